export interface PageIndicatorProps {
  count: number;
  index: number;
  dotSize: number;
}

/** A centred row of dots, the current one darker. */
export function PageIndicator({ count, index, dotSize }: PageIndicatorProps) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 4, paddingBottom: 8, background: 'white' }} role="presentation">
      {Array.from({ length: count }, (_, dot) => (
        <span
          key={dot}
          data-current={dot === index}
          style={{ width: dotSize, height: dotSize, borderRadius: 6, background: `rgba(0, 0, 0, ${dot === index ? 0.45 : 0.12})` }}
        />
      ))}
    </div>
  );
}
