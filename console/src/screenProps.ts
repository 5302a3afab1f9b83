// What the frame hands every screen; apart from App.tsx so screens need not import the frame.
export interface ScreenProps {
  /** What follows the screen's name in the address. */
  arg: string;
  /** The operator's address, for what the gate records. */
  operatorEmail: string;
}
