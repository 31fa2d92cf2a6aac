/** Holder of the known practice tags; tags are stored and sent in these English forms. */
export const TagWidget = {
  tagNames: ['Technique', 'Impro', 'Repertoire', 'Theory', 'Ear Training', 'Sight Reading'] as readonly string[],
};
