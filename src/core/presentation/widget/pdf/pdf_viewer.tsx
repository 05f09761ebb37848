/*
 * Opens a PDF held in memory through the given port and draws each page on its own canvas in a
 * scrolling box. Opening moves the viewer from loading to either ready or failed, and a retry runs
 * the same effect again. The measured box width times the zoom step gives the page width, and a
 * change of it makes every page redraw. The viewer owns the opened document and destroys it when
 * its input changes or it unmounts.
 */
import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PdfDocumentView, PdfViewPort } from '../../../../platform/ports';
import { CodeNotLoaded, codeFailureMessage } from '../../../utils/first_use_code';
import { devicePixelRatio, observeSize } from '../../resources/screen_util';
import { CommonButton } from '../common_button';
import { commonCircularProgressIndicator } from '../common_circular_progress_indicator';

export const unreadablePdfMessage = 'This document cannot be shown.';

/**
 * Factors on the fitted width, in ascending order; the first one is the fit itself. The zoom
 * buttons stop at both ends by index.
 */
const zoomSteps = [1, 1.25, 1.5, 2, 3];

type ViewerState = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; doc: PdfDocumentView };

/** Why no page shows: the viewer's code is missing (with Try again when a next fetch can work), or the document is unreadable. */
function ViewerFailure({ error, tryAgain }: { error: unknown; tryAgain: () => void }) {
  // Narrows `error` as well, which is what lets the lines below read `error.replaced`.
  const missingCode = error instanceof CodeNotLoaded;
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Typography role={missingCode ? 'alert' : undefined} sx={{ textAlign: 'center', color: '#555' }}>
        {missingCode ? codeFailureMessage(error) : unreadablePdfMessage}
      </Typography>
      {missingCode && !error.replaced && <CommonButton text="Try again" isEnabled onPressed={tryAgain} />}
    </Box>
  );
}

/** Shows a PDF document from memory, every page fitted to the width, with scrolling and zoom. */
export function PdfViewer({ document: bytes, pdfView }: { document: Uint8Array; pdfView: PdfViewPort }) {
  const [state, setState] = useState<ViewerState>({ kind: 'loading' });
  // Raised by Try again, when the viewer's own code could not be fetched.
  const [attempt, setAttempt] = useState(0);
  // An index into `zoomSteps`, not a factor.
  const [zoom, setZoom] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // Stays 0 until the box is measured, and pages skip drawing at that width.
  const [width, setWidth] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: Try again (a new attempt) opens the document again
  useEffect(() => {
    // Belongs to this run of the effect alone, so a late answer for earlier bytes cannot replace
    // the current state.
    let live = true;
    let opened: PdfDocumentView | null = null;
    // Takes the pages of the previous document off the screen; the cleanup before this run has
    // already destroyed it.
    setState({ kind: 'loading' });
    pdfView.open(bytes).then(
      (doc) => {
        opened = doc;
        // When the document arrives after the cleanup, `opened` was still null there, so it has to
        // be destroyed here or nobody would do it.
        if (live) setState({ kind: 'ready', doc });
        else void doc.destroy();
      },
      (error: unknown) => {
        if (live) setState({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [bytes, pdfView, attempt]);

  // Runs once: the box is rendered in every state, so its ref is set at mount. Measuring before
  // paint spares a frame at width 0.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // `clientWidth` leaves out the scrollbar but counts the padding, hence the 16 taken off for
    // each page: 816 gives 800, or 1200 at step 1.5.
    const measure = () => setWidth(element.clientWidth);
    measure();
    return observeSize(element, measure);
  }, []);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: '#E8E8E8', display: 'flex' }}>
      <Box
        ref={box}
        data-testid="pdf-viewer"
        // The pages scroll: the keyboard reaches them too.
        tabIndex={0}
        role="region"
        aria-label="Document pages"
        sx={{ flex: 1, overflow: 'auto', p: 1 }}
      >
        {state.kind === 'loading' && commonCircularProgressIndicator()}
        {state.kind === 'failed' && <ViewerFailure error={state.error} tryAgain={() => setAttempt((n) => n + 1)} />}
        {state.kind === 'ready' &&
          Array.from({ length: state.doc.pageCount }, (_, index) => (
            <PdfPage
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed for a document
              key={index}
              doc={state.doc}
              pageNumber={index + 1}
              width={Math.max(0, width - 16) * zoomSteps[zoom]}
            />
          ))}
      </Box>
      {state.kind === 'ready' && (
        <Box sx={{ position: 'absolute', right: 12, bottom: 12, display: 'flex', gap: 1 }}>
          <IconButton
            aria-label="Zoom out"
            disabled={zoom === 0}
            onClick={() => setZoom((z) => Math.max(0, z - 1))}
            sx={zoomButton}
          >
            −
          </IconButton>
          <IconButton
            aria-label="Zoom in"
            disabled={zoom === zoomSteps.length - 1}
            onClick={() => setZoom((z) => Math.min(zoomSteps.length - 1, z + 1))}
            sx={zoomButton}
          >
            +
          </IconButton>
        </Box>
      )}
    </Box>
  );
}

/**
 * Can stand below the component that uses it, since it is read only at render, after the module
 * has loaded.
 */
const zoomButton = {
  bgcolor: 'rgba(0,0,0,0.55)',
  color: '#fff',
  width: 48,
  height: 48,
  fontSize: 22,
  '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' },
};

function PdfPage({ doc, pageNumber, width }: { doc: PdfDocumentView; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Never goes back to false: it tells that the page has been drawn once, not that the latest size
  // is done.
  const [drawn, setDrawn] = useState(false);
  // One drawing at a time on a canvas: a new size waits for the drawing before it.
  const drawing = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    const element = canvas.current;
    if (!element || width <= 0) return;
    let live = true;
    // The catch at the end keeps the chain resolved; after one rejected drawing, later sizes would
    // otherwise be skipped for good.
    drawing.current = drawing.current
      .then(async () => {
        // Sizes overtaken while waiting in the queue drop out here, so quick zooming draws just
        // the running size and the last one.
        if (!live) return;
        const size = await doc.pageSize(pageNumber);
        if (!live) return;
        // The scale from page units to device pixels: width 900, a page 600 wide and a pixel ratio
        // of 2 give 3.
        await doc.renderPage(pageNumber, element, (width / size.width) * devicePixelRatio());
        if (live) setDrawn(true);
      })
      .catch(() => undefined);
    return () => {
      // Does not stop a drawing under way; the next one waits for it through the chain.
      live = false;
    };
  }, [doc, pageNumber, width]);

  return (
    <canvas
      ref={canvas}
      data-testid={`pdf-page-${pageNumber}`}
      data-drawn={drawn ? 'true' : 'false'}
      style={{ display: 'block', width: width > 0 ? width : '100%', margin: '0 auto 8px', background: '#fff' }}
    />
  );
}
