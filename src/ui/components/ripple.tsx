/*
 * Keeps the list of press waves for one element and returns them as spans for the caller to render
 * inside it, next to the handlers that feed the list. A press appends a wave; a release marks the
 * waves as leaving, and a timer later drops them.
 */
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import './ripple.css';

interface RippleWave {
  key: number;
  style: CSSProperties;
  leaving: boolean;
}

const RIPPLE_LEAVE_MS = 550;

/** The press ripple: a wave from the pointer (from the centre for `center`), gone after release. */
export function useRipple(center = false): {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  waves: ReactNode;
} {
  const [waves, setWaves] = useState<RippleWave[]>([]);
  const next = useRef(0);
  const leaving = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = leaving.current;
    return () => {
      // Unmounting cancels pending removals, so no timer outlives the component.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const rect = event.currentTarget.getBoundingClientRect();
      const x = center ? rect.width / 2 : event.clientX - rect.left;
      const y = center ? rect.height / 2 : event.clientY - rect.top;
      // From the pointer, the radius reaches the farthest corner: a press at (10, 10) on a 100 by
      // 40 box gives hypot(90, 30), about 95. Centred on a 48 px square it is 48.
      const radius = center
        ? Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3)
        : Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
      const size = radius * 2;
      const wave = {
        key: next.current++,
        leaving: false,
        style: { width: size, height: size, left: x - radius, top: y - radius },
      };
      setWaves((all) => [...all, wave]);
    },
    [center],
  );
  const onPointerUp = useCallback(() => {
    setWaves((all) => all.map((w) => (w.leaving ? w : { ...w, leaving: true })));
    const timer = setTimeout(() => {
      leaving.current.delete(timer);
      // A wave pressed since and still held is not leaving, so it stays.
      setWaves((all) => all.filter((w) => !w.leaving));
    }, RIPPLE_LEAVE_MS);
    leaving.current.add(timer);
  }, []);
  const drawn = waves.map((w) => (
    <span key={w.key} className="student-ripple" data-leaving={w.leaving || undefined} style={w.style} />
  ));
  return { onPointerDown, onPointerUp, waves: drawn };
}
