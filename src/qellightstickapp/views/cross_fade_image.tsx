import { useState, type CSSProperties, type ReactNode } from "react";

interface CrossFadeImageProps {
  /** A change of key cross-fades to the new picture. */
  readonly imageKey: string;
  readonly src: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

interface Shown {
  readonly key: string;
  readonly src: string;
}

/** A picture that fades over 300 ms into the next one when its key changes. */
export function CrossFadeImage({ imageKey, src, className, style }: CrossFadeImageProps): ReactNode {
  const [shown, setShown] = useState<{ current: Shown; previous: Shown | undefined }>({ current: { key: imageKey, src }, previous: undefined });
  if (shown.current.key !== imageKey) setShown({ current: { key: imageKey, src }, previous: shown.current });
  return (
    <div className={`cross-fade ${className ?? ""}`} style={style}>
      {shown.previous && <img key={`out-${shown.previous.key}`} className="cross-fade-out" src={shown.previous.src} alt="" />}
      <img key={`in-${shown.current.key}`} className="cross-fade-in" src={shown.current.src} alt="" data-testid="light-stick-picture" />
    </div>
  );
}
