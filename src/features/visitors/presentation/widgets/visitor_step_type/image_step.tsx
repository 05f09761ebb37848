// The image step: the step's reference pictures in a read-only viewer that
// pages through them, by swiping or with the arrows beside it. It reports
// nothing; the step page records the step as displayed.

import { Box, ButtonBase } from '@mui/material';
import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { decodeBase64 } from '../../../../../core/domain/entity/uint8_list_json_converter';
import { useScreenSize } from '../../../../../core/presentation/resources/screen_util';
import { BrokenImageGlyph } from '../../../../../core/presentation/widget/camera/capture_glyphs';
import { imageTextUrl } from '../../../../../core/presentation/widget/camera/image_text';
import type { ProcedureStep } from '../../../domain/entity/procedure_step';

const arrowGreen = '#39B54A';
const arrowGrey = '#D9D9D9';
/** CSS's ease-out: the same cubic as the pager's animation curve. */
const pageAnimation = 'transform 250ms cubic-bezier(0, 0, 0.58, 1)';

/** One picture of the viewer: its address, or null when its text is not Base64 (shown broken). */
export interface ViewerPicture {
  key: string;
  url: string | null;
}

/** The pictures of the given texts, in order; empty texts are skipped. */
export function decodePictures(texts: readonly string[]): ViewerPicture[] {
  const pictures: ViewerPicture[] = [];
  texts.forEach((text, index) => {
    if (text.length === 0) return;
    let url: string | null = null;
    try {
      decodeBase64(text);
      url = imageTextUrl(text);
    } catch {
      // Not a picture's text: shown as a broken picture.
    }
    pictures.push({ key: `${index}`, url });
  });
  return pictures;
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}

export interface ImageStepProps {
  step: ProcedureStep;
  /** The step's pictures as Base64 texts. */
  pictures: readonly string[];
}

export function ImageStep({ step, pictures }: ImageStepProps) {
  const [decoded, setDecoded] = useState(() => ({ texts: pictures, pictures: decodePictures(pictures) }));
  const [index, setIndex] = useState(0);
  if (!sameTexts(decoded.texts, pictures)) {
    // A different list: decode it again, and leave an index past its end for the first picture.
    const next = decodePictures(pictures);
    setDecoded({ texts: pictures, pictures: next });
    if (index >= next.length) setIndex(0);
  }
  const shown = decoded.pictures;
  const title = step.name || step.procedureStepName;
  const arrowSize = useScreenSize().width < 768 ? 44 : 56;

  const _goTo = (target: number) => {
    if (target < 0 || target >= shown.length) return;
    setIndex(target);
  };

  return (
    <Box
      data-testid="image-step"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        height: '100%',
        minHeight: 0,
        boxSizing: 'border-box',
      }}
    >
      {title && (
        <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 500, color: '#2F3C4F', textAlign: 'center' }}>
          {title}
        </Box>
      )}
      {shown.length === 0 ? (
        <Box
          sx={{
            flex: '1 1 auto',
            minHeight: '120px',
            aspectRatio: '16 / 9',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: '1px solid #E0E0E0',
            borderRadius: '8px',
            color: '#8F97A2',
            fontSize: 18,
          }}
        >
          No images
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flex: '1 1 auto', minHeight: 0 }}>
            {shown.length > 1 && (
              <_ArrowButton
                direction="previous"
                size={arrowSize}
                onTap={index > 0 ? () => _goTo(index - 1) : undefined}
              />
            )}
            <Pager pictures={shown} index={index} onSettle={_goTo} />
            {shown.length > 1 && (
              <_ArrowButton
                direction="next"
                size={arrowSize}
                onTap={index < shown.length - 1 ? () => _goTo(index + 1) : undefined}
              />
            )}
          </Box>
          {shown.length > 1 && (
            <Box data-testid="image-step-counter" sx={{ textAlign: 'center', fontSize: 16, color: '#2F3C4F' }}>
              {`${index + 1} / ${shown.length}`}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * A horizontal pager, one picture a page. The track follows a finger or the
 * mouse while dragged; on release it settles on the page the drag passed
 * halfway into, or on the neighbour a quick flick points at.
 */
function Pager({
  pictures,
  index,
  onSettle,
}: {
  pictures: readonly ViewerPicture[];
  index: number;
  onSettle: (index: number) => void;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startX: number; startTime: number } | null>(null);
  const [offset, setOffset] = useState<number | null>(null);
  const [broken, setBroken] = useState<ReadonlySet<string>>(() => new Set());

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pictures.length < 2 || drag.current) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startTime: event.timeStamp };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setOffset(0);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    setOffset(event.clientX - drag.current.startX);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    if (started?.pointerId !== event.pointerId) return;
    drag.current = null;
    const width = frame.current?.clientWidth ?? 0;
    const moved = event.clientX - started.startX;
    const elapsed = Math.max(1, event.timeStamp - started.startTime);
    const flick = Math.abs(moved) / elapsed > 0.5 && Math.abs(moved) > 20;
    let target = index;
    if (width > 0 && (Math.abs(moved) > width / 2 || flick)) target = moved < 0 ? index + 1 : index - 1;
    setOffset(null);
    onSettle(Math.min(pictures.length - 1, Math.max(0, target)));
  };

  return (
    <Box
      ref={frame}
      data-testid="image-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        // Fills a bounded height; where the height is open the pager is 16:9.
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minWidth: 0,
        minHeight: 0,
        aspectRatio: '16 / 9',
        overflow: 'hidden',
        position: 'relative',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-index * 100}% + ${offset ?? 0}px))`,
          transition: offset === null ? pageAnimation : 'none',
        }}
      >
        {pictures.map((picture, position) => (
          <Box
            key={picture.key}
            role="group"
            aria-roledescription="page"
            aria-label={`Picture ${position + 1}`}
            aria-hidden={position !== index}
            sx={{ flex: '0 0 100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {picture.url === null || broken.has(picture.key) ? (
              <Box data-testid="broken-picture" sx={{ color: '#BFBFBF' }}>
                <BrokenImageGlyph size={64} />
              </Box>
            ) : (
              <img
                src={picture.url}
                alt={`Step reference ${position + 1}`}
                draggable={false}
                onError={() => setBroken((set) => new Set(set).add(picture.key))}
                style={{ maxWidth: '100%', maxHeight: '100%', width: '100%', height: '100%', objectFit: 'contain' }}
              />
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A round arrow beside the pager; without a tap callback it is disabled and grey. */
function _ArrowButton({
  direction,
  size,
  onTap,
}: {
  direction: 'previous' | 'next';
  size: number;
  onTap?: () => void;
}) {
  const enabled = onTap !== undefined;
  return (
    <ButtonBase
      aria-label={direction === 'previous' ? 'Previous picture' : 'Next picture'}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: enabled ? arrowGreen : arrowGrey,
        color: '#fff',
      }}
    >
      <svg
        width={size * 0.6}
        height={size * 0.6}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
      >
        <path d={direction === 'previous' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} />
      </svg>
    </ButtonBase>
  );
}
