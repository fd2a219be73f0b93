import { AccessibilityInfo, Platform, type GestureResponderEvent, type HostInstance } from 'react-native';

// The browser keeps its own focus: a hidden page there is display: none, and the browser moves the
// focus off it by itself.
const MOVES = Platform.OS !== 'web';

/** Moves a screen reader's focus (TalkBack) to `target`. Nothing happens where no reader listens. */
function moveReaderFocus(target: HostInstance): void {
  if (MOVES) AccessibilityInfo.sendAccessibilityEvent?.(target, 'focus');
}

/** Whether `node` is still drawn; a node the renderer cannot tell about counts as drawn. */
function drawn(node: HostInstance): boolean {
  const connected = (node as { isConnected?: unknown }).isConnected;
  return typeof connected === 'boolean' ? connected : true;
}

/**
 * Where a screen reader lands on a page of the stack when it comes on top: the last thing activated
 * in it (what opened the page above), while that is still drawn; else the page's title.
 */
export class PageLanding {
  private heading: HostInstance | null = null;
  private opener: HostInstance | null = null;
  // The page came on top before its title was drawn.
  private waiting = false;

  /** The ref of the page's title. */
  setHeading = (node: HostInstance | null): void => {
    this.heading = node;
    if (node && this.waiting) {
      this.waiting = false;
      moveReaderFocus(node);
    }
  };

  /** Notes what a click (a tap, or a screen reader's double tap) activated in the page. */
  noteActivated = (event: GestureResponderEvent): void => {
    const target = event.target as unknown as HostInstance | null;
    if (target && typeof target === 'object') this.opener = target;
  };

  /**
   * The page is shown: the reader goes back to what opened the page above, else to the title. With
   * `awaitTitle` (a page just pushed), a title not drawn yet takes it once it is.
   */
  land(awaitTitle = false): void {
    const to = this.opener && drawn(this.opener) ? this.opener : this.heading;
    this.waiting = !to && awaitTitle;
    if (to) moveReaderFocus(to);
  }

  /** The page is no longer shown. */
  leave(): void {
    this.waiting = false;
  }
}
