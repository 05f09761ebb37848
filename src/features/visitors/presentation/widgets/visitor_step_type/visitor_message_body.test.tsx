/*
 * Checks a message step's text from raw markup to what is shown, then the signature under it. The
 * pure helpers come first: font sizes are scaled, then markup and style declarations are filtered.
 * The rendered body is then checked for its choice of text, its base size and its signature label.
 * The last group runs the same stroke and Clear through both the message step and the separate
 * signature step, so the two must report alike. Pointer events and the pad's size are set up
 * before each test and the size is restored afterwards.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapturePortsProvider } from '../../../../../core/presentation/widget/camera/capture_ports';
import {
  drawStroke,
  installPointerEvents,
  RecordingLogger,
  settle,
  stubClientSize,
} from '../../../../../core/presentation/widget/camera/testing/capture_test_kit';
import { formattingStyle, sanitizeMessageHtml } from '../../../../../core/presentation/widget/html/sanitize_html';
import { FakeImageCodec } from '../../../../../platform/node/image_codec';
import { imageSize, solidPng } from '../../../../../platform/node/png';
import { type MessageStepFields, VisitorMessageBody } from './visitor_message_body';
import { scaleInlineFontSizes } from './visitor_message_html';
import { VisitorSignatureStep } from './visitor_signature_step';

let restoreSize: () => void;
beforeEach(() => {
  installPointerEvents();
  // The returned function undoes the stub and has to run after each test, or the size would leak
  // into later ones.
  restoreSize = stubClientSize('signature-pad', 300, 0);
});
afterEach(() => {
  cleanup();
  restoreSize();
});

/**
 * Every text starts empty and the signature off, so a test names only the fields its result
 * depends on.
 */
const messageStep = (fields: Partial<MessageStepFields> = {}): MessageStepFields => ({
  gP10: '',
  procedureStepName: '',
  name: '',
  isSignatureEnabled: false,
  isSignatureMandatory: false,
  ...fields,
});

function withPorts(node: ReactNode) {
  // The signature pad gets a fake codec and a recording logger through this provider. The camera
  // is left undefined because nothing rendered here takes a picture.
  return (
    <CapturePortsProvider
      ports={{ camera: undefined as never, imageCodec: new FakeImageCodec(), logger: new RecordingLogger() }}
    >
      {node}
    </CapturePortsProvider>
  );
}

const shownHtml = () => screen.getByTestId('message-text').innerHTML;

describe('scaleInlineFontSizes', () => {
  // Pixels become points at 0.75, then are divided by 11: 22px is 16.5 points, so 1.50em. The
  // limits show at 6pt, where 0.55 rises to 0.80, and at 100pt, where 9.09 falls to 4.00.
  // "1.2.3px" matches the search pattern but is no plain decimal, so it stays as written, while
  // "12em" has a unit the pattern does not look for.
  it.each([
    ['font-size: 22px', 'font-size: 1.50em'],
    ['font-size:11pt', 'font-size: 1.00em'],
    ['font-size: 6pt', 'font-size: 0.80em'],
    ['FONT-SIZE:18PX', 'font-size: 1.23em'],
    ['font-size : 100 pt', 'font-size: 4.00em'],
    ['font-size: 1.2.3px', 'font-size: 1.2.3px'],
    ['font-size: 12em', 'font-size: 12em'],
    ['font-size: 14.px', 'font-size: 0.95em'],
    [
      '<p style="color:red;font-size:16px">a</p><span style="font-size: 33pt">b</span>',
      '<p style="color:red;font-size: 1.09em">a</p><span style="font-size: 3.00em">b</span>',
    ],
  ])('%j becomes %j', (html, scaled) => {
    expect(scaleInlineFontSizes(html)).toBe(scaled);
  });
});

describe('sanitizeMessageHtml', () => {
  const clean = (html: string) => {
    const result = sanitizeMessageHtml(html);
    // The sanitiser's result holds either html or plain text. Throwing on the text form keeps a
    // fallback from being compared as if it were cleaned markup.
    if (!('html' in result)) throw new Error('not sanitised');
    return result.html;
  };

  it('keeps the text and its formatting but no script, handler, frame or form', () => {
    const html = clean(
      '<p style="font-size: 1.50em; color: #c00">Wear <b>boots</b></p><script>window.hit = 1</script>' +
        '<img src="x" onerror="window.hit = 2"><iframe src="https://elsewhere.test/"></iframe>' +
        '<div onclick="alert(1)"><a href="https://elsewhere.test/">link</a></div>' +
        '<form><input value="x"><button>Go</button></form><style>body{display:none}</style>',
    );
    // Two kinds of removal show here: script, iframe, style and input vanish with their content,
    // while the link, form and button lose only their tags and leave "link" and "Go" behind. The
    // div stays without its click handler.
    expect(html).toBe('<p style="font-size: 1.50em; color: #c00">Wear <b>boots</b></p><div>link</div>Go');
  });

  it('takes nothing from elsewhere: only embedded pictures, no addresses in styles', () => {
    const embedded = 'data:image/png;base64,iVBORw0KGgo=';
    expect(clean(`<img src="${embedded}" alt="logo"><img src="https://elsewhere.test/p.png">`)).toBe(
      `<img src="${embedded}" alt="logo">`,
    );
    // Only the declaration holding the address goes; the colour beside it survives, so one bad
    // declaration does not cost the whole style.
    expect(clean('<span style="background: url(https://elsewhere.test/t.png); color: red">a</span>')).toBe(
      '<span style="color: red">a</span>',
    );
  });

  it.each([
    ['color: red; position: fixed; top: 0', 'color: red'],
    ['background-image: url(x); font-weight: bold', 'font-weight: bold'],
    ['width: expression(alert(1)); text-align: center', 'text-align: center'],
    ['font-family: "Times New Roman"; margin-left: 4px', 'font-family: "Times New Roman"; margin-left: 4px'],
    ['content: "\\41"; color: blue', 'color: blue'],
  ])('style %j keeps %j', (style, kept) => {
    // Declarations are judged one by one. Position, top, background image, width and content are
    // dropped, and the text formatting around them is kept unchanged.
    expect(formattingStyle(style)).toBe(kept);
  });
});

describe('VisitorMessageBody', () => {
  it.each([
    [
      'its rich text first',
      messageStep({ gP10: '<p>Rich</p>', procedureStepName: 'Own', name: 'Name' }),
      '<p>Rich</p>',
    ],
    ['the step name without rich text', messageStep({ procedureStepName: 'Own', name: 'Name' }), 'Own'],
    ['the name as plain text last', messageStep({ name: 'Read the rules' }), 'Read the rules'],
  ])('shows %s', (_name, step, html) => {
    render(withPorts(<VisitorMessageBody step={step} signature={null} onChanged={vi.fn()} />));
    // The first row fills all three fields and the second two, so each expected text also proves
    // its rank over the ones after it.
    expect(shownHtml()).toBe(html);
  });

  it('renders the scaled, sanitised text at the base size', () => {
    const step = messageStep({ gP10: '<p style="font-size:22px" onmouseover="x()">Hi<iframe></iframe></p>' });
    render(withPorts(<VisitorMessageBody step={step} signature={null} onChanged={vi.fn()} />));
    // Scaling runs before sanitising, so the size arrives here already as 1.50em; against the 24px
    // base below that comes to 36px.
    expect(shownHtml()).toBe('<p style="font-size: 1.50em">Hi</p>');
    expect(getComputedStyle(screen.getByTestId('message-text')).fontSize).toBe('24px');
  });

  it.each([
    [false, false, null],
    [true, false, 'Signature'],
    [true, true, 'Signature *'],
  ])('signature enabled %s, mandatory %s: label %j', (isSignatureEnabled, isSignatureMandatory, label) => {
    const step = messageStep({ name: 'Rules', isSignatureEnabled, isSignatureMandatory });
    render(withPorts(<VisitorMessageBody step={step} signature={null} onChanged={vi.fn()} />));
    expect(screen.queryByTestId('signature-pad') !== null).toBe(label !== null);
    // The exact match matters: a loose search for "Signature" would also accept "Signature *" and
    // miss a wrong mandatory mark.
    if (label) expect(screen.getByText(label, { exact: true })).toBeTruthy();
  });
});

describe('signature reports', () => {
  // The stored picture is 30 by 12, far from the size of a pad export, so handing it back
  // unchanged could not pass for a new signature.
  const saved = solidPng(30, 12, 0xff0000ff);
  // Each entry builds its control around the callback it is given, so every run gets its own spy.
  const controls: [string, (onChanged: (bytes: Uint8Array | null) => void) => ReactNode][] = [
    [
      'message step',
      (onChanged) => (
        <VisitorMessageBody
          step={messageStep({ name: 'Rules', isSignatureEnabled: true })}
          signature={saved}
          onChanged={onChanged}
        />
      ),
    ],
    [
      'signature step',
      (onChanged) => <VisitorSignatureStep step={{ name: 'Sign here' }} signature={saved} onChanged={onChanged} />,
    ],
  ];

  it.each(controls)('the %s reports a stroke as the pad PNG and Clear as none', async (_name, build) => {
    const onChanged = vi.fn();
    render(withPorts(build(onChanged)));
    await settle();
    drawStroke(screen.getByTestId('signature-surface'), [
      [10, 10],
      [60, 40],
    ]);
    await settle();
    // Exactly one call: showing the saved signature reports nothing, and one stroke reports once.
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The export is three times the pad in each direction: 300 gives 900, and the 200 of
    // signaturePadHeight gives 600.
    expect(imageSize(onChanged.mock.calls[0][0])).toEqual({ width: 900, height: 600 });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // In the message step, signatureOrNone turns the cleared pad's empty bytes into null, so a
    // cleared signature reads as no answer.
    expect(onChanged).toHaveBeenLastCalledWith(null);
  });
});
