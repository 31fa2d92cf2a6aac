/** The service answered 404: there is no such object, or the member may not see it. */
export class NotFoundError extends Error {}
