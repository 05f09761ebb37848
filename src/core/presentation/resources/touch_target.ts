// Hit areas for touch: every control a finger taps takes taps over at least
// 44 x 44 CSS pixels, also where the control is drawn smaller.

/** The least width and height, in CSS pixels, of the area that takes a control's taps. */
export const minTouchSize = 44;

/**
 * Styles for a control drawn smaller than a finger: an invisible layer,
 * centred on the control and at least 44 x 44, takes the taps around it. The
 * layer sits behind the control's content (the control is its own stacking
 * context), so nothing drawn changes and taps on the content still reach it.
 * The control and its parents must not clip it.
 */
export const touchHitArea = {
  position: 'relative',
  isolation: 'isolate',
  '&::after': {
    content: '""',
    position: 'absolute',
    zIndex: -1,
    top: '50%',
    left: '50%',
    width: `max(100%, ${minTouchSize}px)`,
    height: `max(100%, ${minTouchSize}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/**
 * Styles for a drop-down (a styled or a native select): it opens from its value box alone, not
 * from the frame drawn around it, so the value box itself is made at least 44 high, its value
 * centred in it.
 */
export const selectHitArea = {
  // Two classes, to outweigh the value box's own least height.
  '& .MuiSelect-select.MuiInputBase-input': {
    minHeight: minTouchSize,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
  },
  '& .MuiNativeSelect-select.MuiInputBase-input': { minHeight: minTouchSize, boxSizing: 'border-box' },
} as const;
