// The app's modal layers (sheets, alerts, pickers, busy layers) in the order they opened. In
// the browser a layer covered by a later one is made inert: React Native Web keeps
// `aria-modal` on it while taking its dialog role away, and what lies under a dialog must not
// be reachable anyway.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal } from 'react-native';

import { Observable, useObservable } from '../observable';

const open = new Observable<readonly number[]>([]);
let nextId = 1;

/** The ref for a `Modal` shown while `visible`: inert while a later layer covers it. */
function useModalLayer<T>(visible: boolean) {
  const ref = useRef<T>(null);
  const [id] = useState(() => nextId++);
  useEffect(() => {
    if (!visible) return;
    open.set([...open.get(), id]);
    return () => open.set(open.get().filter((other) => other !== id));
  }, [visible, id]);
  // Only a change of this layer's own cover rebuilds it, not every other layer opening.
  const covered = useObservable(open, (layers) => layers.includes(id) && layers.at(-1) !== id);
  useEffect(() => {
    // Only the browser's element has `inert`; a phone's modal has nothing of the kind.
    const node = ref.current as { inert?: boolean } | null;
    if (node && 'inert' in node) node.inert = covered;
  }, [covered]);
  return ref;
}

/** A transparent modal over the whole app, shown at once, that takes its part in that order. */
export function ModalLayer({
  visible = true,
  label,
  onRequestClose,
  children,
}: {
  visible?: boolean;
  /** The layer's name for assistive technology. */
  label: string;
  onRequestClose: () => void;
  children: ReactNode;
}) {
  const layer = useModalLayer<Modal>(visible);
  return (
    <Modal
      ref={layer}
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      {children}
    </Modal>
  );
}
