// Server rich text shown as React elements: the markup is cleaned by the shared sanitiser, then
// its nodes are rebuilt as elements (no raw markup reaches the page), optionally cut after a
// number of lines with an ellipsis.

import { Box, type SxProps, type Theme } from '@mui/material';
import { type CSSProperties, createElement, type ReactNode, useMemo } from 'react';
import { sanitizeHtmlFragment } from './sanitize_html';

/** Attributes whose React names differ from their HTML names. */
const reactAttributeNames: Record<string, string> = {
  colspan: 'colSpan',
  rowspan: 'rowSpan',
  cellpadding: 'cellPadding',
  cellspacing: 'cellSpacing',
};

const voidTags = new Set(['br', 'hr', 'img', 'col']);

/** An inline style text as a React style object; custom properties are dropped. */
export function styleObject(style: string): CSSProperties {
  const result: Record<string, string> = {};
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon <= 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (property.startsWith('--') || value === '') continue;
    result[property.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())] = value;
  }
  return result as CSSProperties;
}

function elementsOf(nodes: NodeListOf<ChildNode> | ChildNode[], tagStyles: Record<string, CSSProperties>): ReactNode[] {
  return Array.from(nodes).map((node, index) => {
    if (node.nodeType === 3) return node.textContent;
    if (node.nodeType !== 1) return null;
    const element = node as Element;
    const tag = element.tagName.toLowerCase();
    const props: Record<string, unknown> = { key: index };
    for (const attribute of Array.from(element.attributes)) {
      if (attribute.name === 'style') continue;
      props[reactAttributeNames[attribute.name] ?? attribute.name] = attribute.value;
    }
    const own = styleObject(element.getAttribute('style') ?? '');
    const style = { ...tagStyles[tag], ...own };
    if (Object.keys(style).length > 0) props.style = style;
    if (voidTags.has(tag)) return createElement(tag, props);
    return createElement(tag, props, ...elementsOf(element.childNodes, tagStyles));
  });
}

/** The server's markup as elements, formatting only; the plain text where nothing can be cleaned. */
export function htmlElements(html: string, tagStyles: Record<string, CSSProperties> = {}): ReactNode[] {
  const fragment = sanitizeHtmlFragment(html);
  if (!fragment) return [html];
  return elementsOf(fragment.childNodes, tagStyles);
}

export interface HtmlTextProps {
  html: string;
  /** Cut after this many lines, with an ellipsis; all lines when absent. */
  maxLines?: number;
  /** Styles for the tags given, under the markup's own inline styles. */
  tagStyles?: Record<string, CSSProperties>;
  sx?: SxProps<Theme>;
  testId?: string;
}

export function HtmlText({ html, maxLines, tagStyles, sx, testId }: HtmlTextProps) {
  const content = useMemo(() => htmlElements(html, tagStyles), [html, tagStyles]);
  const clamp =
    maxLines != null
      ? {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: String(maxLines),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }
      : {};
  return (
    <Box data-testid={testId} sx={[{ overflowWrap: 'anywhere', ...clamp }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {content}
    </Box>
  );
}
