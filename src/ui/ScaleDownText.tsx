/*
 * Measures a line against its box and keeps the ratio in state, which the next render applies as a
 * CSS transform. Measuring is repeated when the text changes and, where ResizeObserver exists,
 * when the box is resized.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './kit.css';

export interface ScaleDownTextProps {
  text: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** One line of text, shrunk to fit its box's width when too wide, never enlarged. */
export function ScaleDownText({ text, className, style, testId }: ScaleDownTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the text is not first seen at full width.
  useLayoutEffect(() => {
    const outer = box.current;
    const line = inner.current;
    if (!outer || !line) return;
    const fit = () => {
      // The line's own transform leaves scrollWidth unchanged, so measuring an already shrunk line
      // does not shrink it further.
      const natural = line.scrollWidth;
      const room = outer.clientWidth;
      setScale(natural > room && natural > 0 ? room / natural : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={box} className={className ? `vk-scale-down ${className}` : 'vk-scale-down'} style={style} data-testid={testId} data-scale={scale}>
      <span ref={inner} className="vk-scale-down-line" style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {text}
      </span>
    </span>
  );
}
