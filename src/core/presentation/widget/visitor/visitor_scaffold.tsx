// The frame of the kiosk screens: a top bar with a control on the left and a
// ticking clock on the right, an optional logo, a centred heading, the
// screen's content, and a footer with the product logo, the version and a
// credit line. The whole frame sits above the kiosk keyboard while it is open.

import { Box, ButtonBase, Typography } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { noImagePixels } from '../../../../platform/no_devices';
import type { AppInfoPort, ClockPort, ImagePixelsPort } from '../../../../platform/ports';
import { SystemClock } from '../../../../platform/system_clock';
import { assetUrl, Resources } from '../../../../res/resources';
import { useAppVersion } from '../../resources/app_version';
import { argbToCss } from '../../resources/color';
import { observeSize, useScreenSize } from '../../resources/screen_util';
import { BackArrowGlyph } from '../glyphs';
import { VisitorKeyboardInsetBuilder } from './visitor_keyboard_inset';

// ------------------------------------------------------------------ colours

/** The kiosk's colours, the same in every flavour. */
export const VisitorColors = Object.freeze({
  /** A positive action, a confirmation, a selected item. */
  green: 0xff00a24a,
  /** Errors and the negative choice. */
  red: 0xffdc3044,
  darkText: 0xff151625,
  greyText: 0xff8f97a2,
  border: 0xffd9d9d9,
  white: 0xffffffff,
});

export const visitorCss = (argb: number): string => argbToCss(argb);

// ------------------------------------------------------------ width classes

export type VisitorWidthClass = 'compact' | 'medium' | 'large';

/** Compact below 768 logical pixels, medium up to but not including 1286, large from 1286. */
export function visitorWidthClass(width: number): VisitorWidthClass {
  if (width < 768) return 'compact';
  return width < 1286 ? 'medium' : 'large';
}

/** The default width of the content column: the screen's in the compact class, 760 in the medium, 920 in the large. */
export function visitorContentLimit(screenWidth: number): number {
  const widthClass = visitorWidthClass(screenWidth);
  if (widthClass === 'compact') return screenWidth;
  return widthClass === 'medium' ? 760 : 920;
}

// -------------------------------------------------------------------- ports

/** The device services of the kiosk screens: the clock and timers, the app's version, image pixels. */
export interface VisitorKioskPorts {
  clock: ClockPort;
  appInfo: AppInfoPort;
  imagePixels: ImagePixelsPort;
}

// Without a provider: the real clock, the bundle's version, no image decoder.
const standalonePorts: VisitorKioskPorts = {
  clock: new SystemClock(),
  appInfo: { version: () => __APP_VERSION__ },
  imagePixels: noImagePixels,
};

const VisitorKioskPortsContext = createContext<VisitorKioskPorts>(standalonePorts);

/** Hands the kiosk screens (and dialogs rendered inside it) other device services. */
export function VisitorKioskPortsProvider({
  ports,
  children,
}: {
  ports: Partial<VisitorKioskPorts>;
  children?: ReactNode;
}) {
  const merged = useMemo(() => ({ ...standalonePorts, ...ports }), [ports]);
  return <VisitorKioskPortsContext.Provider value={merged}>{children}</VisitorKioskPortsContext.Provider>;
}

export function useVisitorKioskPorts(): VisitorKioskPorts {
  return useContext(VisitorKioskPortsContext);
}

// ------------------------------------------------------------ body constraints

/** The room the frame leaves its body: the column's width, and the height left under logo and heading. */
export interface VisitorBodyConstraints {
  maxWidth: number;
  /** Infinite when the content scrolls or nothing has been measured yet. */
  maxHeight: number;
}

const VisitorBodyConstraintsContext = createContext<VisitorBodyConstraints | null>(null);

export function useVisitorBodyConstraints(): VisitorBodyConstraints | null {
  return useContext(VisitorBodyConstraintsContext);
}

// -------------------------------------------------------------------- frame

/** Where the content column sits, from -1 (start) to 1 (end) on each axis. */
export interface VisitorAlignment {
  x: number;
  y: number;
}

export const VisitorAlignments = Object.freeze({
  center: { x: 0, y: 0 } as VisitorAlignment,
  topCenter: { x: 0, y: -1 } as VisitorAlignment,
});

export interface VisitorScaffoldProps {
  title?: string | null;
  subtitle?: string | null;
  body: ReactNode;
  logo?: ReactNode;
  /** Shows `logo` in the middle of the top bar instead of above the heading. */
  logoInTopBar?: boolean;
  /** When given, the left end of the top bar is a Back control that runs it. */
  onBack?: () => void;
  /** The left end of the top bar when there is no `onBack`. */
  leading?: ReactNode;
  /** Width limit of the content column (Infinity for none); the class default when absent. */
  maxContentWidth?: number;
  contentAlignment?: VisitorAlignment;
  scrollable?: boolean;
  showVersion?: boolean;
  testId?: string;
}

const CREDIT_LINE = 'Visitor management by Orvessa';

interface ClassMetrics {
  marginX: number;
  marginY: number;
  titleSize: number;
  subtitleSize: number;
  headingGap: number;
  dateSize: number;
  timeSize: number;
  topBarLogoClearance: number;
}

const METRICS: Record<VisitorWidthClass, ClassMetrics> = {
  compact: {
    marginX: 16,
    marginY: 8,
    titleSize: 24,
    subtitleSize: 15,
    headingGap: 20,
    dateSize: 12,
    timeSize: 20,
    topBarLogoClearance: 130,
  },
  medium: {
    marginX: 32,
    marginY: 16,
    titleSize: 32,
    subtitleSize: 18,
    headingGap: 32,
    dateSize: 14,
    timeSize: 26,
    topBarLogoClearance: 180,
  },
  large: {
    marginX: 48,
    marginY: 20,
    titleSize: 38,
    subtitleSize: 21,
    headingGap: 40,
    dateSize: 16,
    timeSize: 30,
    topBarLogoClearance: 180,
  },
};

/**
 * Follows an element's size; zero until it has been laid out. Measured at once (which lays the
 * page out there and then) when `atOnce`, otherwise once the browser has laid it out.
 */
function useElementSize<T extends HTMLElement>(
  atOnce: boolean,
): [(element: T | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const stop = useRef<(() => void) | null>(null);
  const ref = useCallback(
    (element: T | null) => {
      stop.current?.();
      stop.current = null;
      if (!element) return;
      const measure = () => {
        const width = element.clientWidth;
        const height = element.clientHeight;
        setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      };
      if (atOnce) measure();
      stop.current = observeSize(element, measure);
    },
    [atOnce],
  );
  return [ref, size];
}

function VisitorBackButton({ onBack }: { onBack: () => void }) {
  return (
    <ButtonBase
      onClick={onBack}
      focusRipple
      sx={{
        gap: '8px',
        px: '16px',
        height: 44,
        borderRadius: '10px',
        border: `1px solid ${visitorCss(VisitorColors.border)}`,
        bgcolor: '#fff',
        color: visitorCss(VisitorColors.darkText),
        fontSize: 16,
        fontWeight: 600,
      }}
    >
      <BackArrowGlyph size={20} />
      Back
    </ButtonBase>
  );
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The clock's date in local time, as "Tue, 4 Mar 2025" (English names; no date library for the first screen). */
export function clockDate(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The clock's time in local time, as "9:05 AM" or "12:00 PM". */
export function clockTime(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The date and a clock that ticks every second. */
function VisitorClock({ metrics }: { metrics: ClassMetrics }) {
  const { clock } = useVisitorKioskPorts();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    setNow(clock.now());
    const timer = clock.setInterval(() => setNow(clock.now()), 1000);
    return () => timer.cancel();
  }, [clock]);
  const date = new Date(now);
  return (
    <Box sx={{ textAlign: 'right', flexShrink: 0 }} data-testid="visitor-clock">
      <Typography sx={{ fontSize: metrics.dateSize, color: visitorCss(VisitorColors.greyText), lineHeight: 1.3 }}>
        {clockDate(date)}
      </Typography>
      <Typography
        sx={{ fontSize: metrics.timeSize, fontWeight: 700, color: visitorCss(VisitorColors.darkText), lineHeight: 1.2 }}
      >
        {clockTime(date)}
      </Typography>
    </Box>
  );
}

function VisitorFooter({ showVersion }: { showVersion: boolean }) {
  const { appInfo } = useVisitorKioskPorts();
  const version = useAppVersion(appInfo, showVersion);
  return (
    <div
      data-testid="visitor-footer"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '16px', paddingTop: '8px' }}
    >
      <img
        src={assetUrl(Resources.of().drawable.orvessaLogo)}
        alt="Orvessa"
        style={{ height: 18, width: 'auto', flexShrink: 0 }}
      />
      <div style={{ textAlign: 'right', minWidth: 0, color: visitorCss(VisitorColors.greyText), fontSize: 12 }}>
        {showVersion && version !== null && <div style={{ fontSize: 13 }}>{`Version ${version}`}</div>}
        <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{CREDIT_LINE}</div>
      </div>
    </div>
  );
}

const present = (text: string | null | undefined): text is string => !!text && text.trim() !== '';

export function VisitorScaffold({
  title,
  subtitle,
  body,
  logo,
  logoInTopBar = false,
  onBack,
  leading,
  maxContentWidth,
  contentAlignment = VisitorAlignments.center,
  scrollable = false,
  showVersion = false,
  testId,
}: VisitorScaffoldProps) {
  const screen = useScreenSize();
  const widthClass = visitorWidthClass(screen.width);
  const metrics = METRICS[widthClass];
  const classLimit = visitorContentLimit(screen.width);
  const columnLimit = maxContentWidth ?? classLimit;
  // The body's height limit comes from these sizes, so they are measured before the first frame;
  // a scrolling body needs only the width, which the margins give until the area has been laid out.
  const [areaRef, area] = useElementSize<HTMLDivElement>(!scrollable);
  const [headRef, head] = useElementSize<HTMLDivElement>(!scrollable);

  const hasTitle = present(title);
  const hasSubtitle = present(subtitle);
  const hasHeading = hasTitle || hasSubtitle;
  const logoAbove = logo && !logoInTopBar;

  const constraints = useMemo<VisitorBodyConstraints>(() => {
    const width = Math.min(columnLimit, area.width > 0 ? area.width : screen.width - 2 * metrics.marginX);
    const height = scrollable || area.height <= 0 ? Number.POSITIVE_INFINITY : Math.max(0, area.height - head.height);
    return { maxWidth: width, maxHeight: height };
  }, [columnLimit, area.width, area.height, head.height, screen.width, metrics.marginX, scrollable]);

  const { x, y } = contentAlignment;
  const column = (
    <div
      data-testid="visitor-content"
      style={{
        width: '100%',
        maxWidth: Number.isFinite(columnLimit) ? `${columnLimit}px` : 'none',
        alignSelf: x < 0 ? 'flex-start' : x > 0 ? 'flex-end' : 'center',
        display: 'flex',
        flexDirection: 'column',
        flex: scrollable ? '0 0 auto' : '0 1 auto',
        minHeight: 0,
        maxHeight: scrollable ? 'none' : '100%',
      }}
    >
      <div ref={headRef} style={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {logoAbove && (
          <div style={{ display: 'flex', justifyContent: 'center', marginBottom: hasHeading ? '16px' : 0 }}>{logo}</div>
        )}
        {hasHeading && (
          <div style={{ width: '100%', maxWidth: `${classLimit}px`, textAlign: 'center' }}>
            {hasTitle && (
              <Typography
                component="h1"
                sx={{
                  fontSize: metrics.titleSize,
                  fontWeight: 700,
                  color: visitorCss(VisitorColors.darkText),
                  lineHeight: 1.25,
                }}
              >
                {title}
              </Typography>
            )}
            {hasSubtitle && (
              <Typography
                sx={{
                  fontSize: metrics.subtitleSize,
                  color: visitorCss(VisitorColors.greyText),
                  mt: hasTitle ? '8px' : 0,
                  lineHeight: 1.35,
                }}
              >
                {subtitle}
              </Typography>
            )}
          </div>
        )}
        {hasHeading && <div style={{ height: metrics.headingGap }} />}
      </div>
      <div
        style={
          scrollable
            ? { flexShrink: 0 }
            : { flex: '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }
        }
      >
        <VisitorBodyConstraintsContext.Provider value={constraints}>{body}</VisitorBodyConstraintsContext.Provider>
      </div>
    </div>
  );

  return (
    <VisitorKeyboardInsetBuilder
      builder={(keyboardHeight) => (
        <div
          data-testid={testId}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: `${keyboardHeight}px`,
            backgroundColor: '#fff',
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
            paddingLeft: `${metrics.marginX}px`,
            paddingRight: `${metrics.marginX}px`,
            paddingTop: `${metrics.marginY}px`,
            paddingBottom: `${metrics.marginY}px`,
          }}
        >
          <div
            data-testid="visitor-top-bar"
            style={{
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              minHeight: 56,
              flexShrink: 0,
            }}
          >
            <div style={{ position: 'relative', zIndex: 1 }}>
              {onBack ? <VisitorBackButton onBack={onBack} /> : (leading ?? null)}
            </div>
            {logo && logoInTopBar && (
              <div
                data-testid="visitor-top-bar-logo"
                style={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  left: metrics.topBarLogoClearance,
                  right: metrics.topBarLogoClearance,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  pointerEvents: 'none',
                  overflow: 'hidden',
                }}
              >
                {logo}
              </div>
            )}
            <VisitorClock metrics={metrics} />
          </div>
          <div
            ref={areaRef}
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              overflowY: scrollable ? 'auto' : 'hidden',
              overflowX: 'hidden',
            }}
          >
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                flex: scrollable ? '1 0 auto' : 1,
                minHeight: scrollable ? '100%' : 0,
              }}
            >
              <div style={{ flex: `${1 + y} 1 0px` }} />
              {column}
              <div style={{ flex: `${1 - y} 1 0px` }} />
            </div>
          </div>
          {keyboardHeight === 0 && <VisitorFooter showVersion={showVersion} />}
        </div>
      )}
    />
  );
}
