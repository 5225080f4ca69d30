// The slider track running the full width of the slider, with no room kept for the thumb at the ends.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SliderTheme {
  /** Track height; 2 when none. */
  trackHeight?: number;
}

export const DEFAULT_TRACK_HEIGHT = 2;

export const CustomTrackShape = {
  /** The track's rectangle in the slider's box: full width from the offset, centred vertically. */
  getPreferredRect(options: {
    parentBox: { width: number; height: number };
    sliderTheme: SliderTheme;
    offset?: { x: number; y: number };
    isEnabled?: boolean;
    isDiscrete?: boolean;
  }): Rect {
    const { parentBox, sliderTheme, offset = { x: 0, y: 0 } } = options;
    const height = sliderTheme.trackHeight ?? DEFAULT_TRACK_HEIGHT;
    return { left: offset.x, top: offset.y + (parentBox.height - height) / 2, width: parentBox.width, height };
  },

  /** CSS for an `IonRange` laid out this way: its bar spans the whole range box. */
  rangeStyle(sliderTheme: SliderTheme = {}): Record<string, string> {
    return {
      '--bar-height': `${sliderTheme.trackHeight ?? DEFAULT_TRACK_HEIGHT}px`,
      paddingInline: '0',
    };
  },
};
