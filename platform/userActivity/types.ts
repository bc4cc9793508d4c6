/** Called on each touch, click, wheel turn or key press of the user, anywhere in the app. */
export type UserActivityListener = () => void;

/** Props for the app's outermost view: where the platform has no app-wide touch event, the root view reports them. */
export interface UserTouchProps {
  onTouchStartCapture?: () => void;
}
