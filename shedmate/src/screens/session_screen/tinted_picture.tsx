import styles from './tinted_picture.module.css';

/** A picture drawn in one colour through its own shape, e.g. the mood face tinted teal. */
export function TintedPicture({ src, size, color }: { src: string; size: number; color: string }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return <span aria-hidden="true" className={styles.picture} style={{ width: size, height: size, background: color, mask, WebkitMask: mask }} />;
}
