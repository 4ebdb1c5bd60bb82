/** Stops a live listener. Calling it twice is harmless. */
export type Unsubscribe = () => void;
