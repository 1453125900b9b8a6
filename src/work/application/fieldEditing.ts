type Listener = () => void;
const listeners = new Set<Listener>();

/**
 * A field of the wizard's steps has ended its editing (it lost the focus): what it holds is an
 * entry the citizen has finished, which the draft keeps at once rather than after a pause.
 */
export const FieldEditing = {
  ended(): void {
    listeners.forEach(listener => listener());
  },
  /** Returns the listener's remover. */
  onEnded(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
