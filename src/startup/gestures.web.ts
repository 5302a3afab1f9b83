// The web: only the zooming screens use gestures, and their chunk sets the
// handler up (navigation/withGestureRoot.tsx).
export {};
