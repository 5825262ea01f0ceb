// The glyphs of the app's icon font as our own drawings, by code point. Each is drawn in a
// 24 × 24 box in the icon's colour (currentColor). Adding a glyph is adding one entry, in code
// point order.
import type { ReactNode } from 'react';

export const appIconGlyphs: Readonly<Record<number, ReactNode>> = {
  // Search: a magnifier (the conversation list's search box).
  0xe605: (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L21 21" />
    </g>
  ),
  // QR code: three finder squares and a few modules (the profile header, the card row).
  0xe620: (
    <>
      <path
        fillRule="evenodd"
        d="M3 3h8v8H3zm2 2v4h4V5zM13 3h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4z"
      />
      <rect x="6" y="6" width="2" height="2" />
      <rect x="16" y="6" width="2" height="2" />
      <rect x="6" y="16" width="2" height="2" />
      <path d="M13 13h3v3h-3zM18 13h3v2h-3zM16 16h2v2h-2zM13 18h3v3h-3zM18 18h3v3h-3z" />
    </>
  ),
  // Add friend: a person in outline with a plus beside him (the contacts tab's bar).
  0xe638: (
    <g
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <circle cx="9.5" cy="8" r="4" />
      <path d="M2.5 20.5c0-3.9 3.1-6.5 7-6.5s7 2.6 7 6.5" />
      <path d="M19 8v6M16 11h6" />
    </g>
  ),
  // Forward: a chevron pointing right (the end of the personal tab's rows).
  0xe664: (
    <path
      d="M9 5l7 7-7 7"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  // Scan: the four corners of a viewfinder with the scan line across (the login page's bar).
  0xe79b: (
    <>
      <path d="M3 8V5a2 2 0 0 1 2-2h3v2H5v3zM16 3h3a2 2 0 0 1 2 2v3h-2V5h-3zM21 16v3a2 2 0 0 1-2 2h-3v-2h3v-3zM8 21H5a2 2 0 0 1-2-2v-3h2v3h3z" />
      <rect x="2" y="11" width="20" height="2" rx="1" />
    </>
  ),
  // More: three dots in a row (the chat bar's room settings, the avatar page's menu).
  0xe800: (
    <>
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </>
  ),
  // Group chat: two people side by side, the nearer one in front (the contacts tab's 群聊).
  0xe801: (
    <>
      <circle cx="15.5" cy="7.5" r="3.2" opacity="0.55" />
      <path d="M11 19.5c.3-3.6 2.2-6 4.5-6s5.5 1.8 5.5 6z" opacity="0.55" />
      <circle cx="9" cy="8.5" r="3.8" />
      <path d="M2 20.5c0-4 3.1-6.8 7-6.8s7 2.8 7 6.8z" />
    </>
  ),
  // New friend: a person with a plus in a disc at his shoulder (the contacts tab's 新的朋友).
  0xe803: (
    <>
      <circle cx="10" cy="8" r="4.2" />
      <path d="M2.5 20.5c0-4.2 3.3-7.2 7.5-7.2 1.6 0 3 .4 4.2 1.1A5.5 5.5 0 0 0 13.6 20.5z" />
      <path d="M18.5 12.5a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zm-.8 1.8h1.6v1.9h1.9v1.6h-1.9v1.9h-1.6v-1.9h-1.9v-1.6h1.9z" />
    </>
  ),
  // Delete: a key pointing left with a cross (the emoji panel's delete button).
  0xe804: (
    <g
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
      strokeLinecap="round"
    >
      <path d="M8.5 5H20a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8.5L2.5 12z" />
      <path d="M11.5 9l6 6M17.5 9l-6 6" />
    </g>
  ),
  // Recent: a clock.
  0xe805: (
    <g
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.5 2" />
    </g>
  ),
  // People: a smiling face.
  0xe806: (
    <>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="9" cy="10" r="1.3" />
      <circle cx="15" cy="10" r="1.3" />
      <path
        d="M8 14a4.6 4.6 0 0 0 8 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </>
  ),
  // Objects: a light bulb.
  0xe807: (
    <g
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M9 17.5h6M10 21h4" />
      <path d="M9 17.5v-2.2C7.2 14.1 6 12.2 6 10a6 6 0 0 1 12 0c0 2.2-1.2 4.1-3 5.3v2.2" />
    </g>
  ),
  // Nature: a leaf on its stem.
  0xe808: (
    <g
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M5 19C5 10 10 4.5 20 4c.5 10-5 15-13.5 15" />
      <path d="M4 20l9-9" />
    </g>
  ),
  // Places: a car.
  0xe809: (
    <g
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M3.5 16.5v-4l2-5.5h13l2 5.5v4z" />
      <path d="M3.5 12.5h17" />
      <path d="M6 16.5V19M18 16.5V19" />
      <circle cx="7.5" cy="14.5" r="0.6" />
      <circle cx="16.5" cy="14.5" r="0.6" />
    </g>
  ),
  // Symbols: a number sign.
  0xe811: (
    <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
      <path d="M10 4L8 20M16 4l-2 16M4.5 9h15.5M4 15h15.5" />
    </g>
  ),
  // Failed: a filled disc with an exclamation mark cut out (an own message not sent).
  0xe815: (
    <path
      fillRule="evenodd"
      d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM11 6.5h2l-.35 8h-1.3zM12 15.75a1.25 1.25 0 1 1 0 2.5 1.25 1.25 0 0 1 0-2.5z"
    />
  ),
  // Play: a triangle pointing right (the net disk's video thumbnails).
  0xe816: (
    <path d="M7 4.5v15a1 1 0 0 0 1.5.86l12.5-7.5a1 1 0 0 0 0-1.72L8.5 3.64A1 1 0 0 0 7 4.5z" />
  ),
  // PDF: a page with a folded corner and a ring cut out (the net disk's PDF files).
  0xe817: (
    <path
      fillRule="evenodd"
      d="M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zM13 3.5V9h5.5zM12 11a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zm0 1.6a1.9 1.9 0 1 1 0 3.8 1.9 1.9 0 0 1 0-3.8z"
    />
  ),
  // Text document: a page with lines of text cut out (the net disk's word-processor files).
  0xe818: (
    <path
      fillRule="evenodd"
      d="M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zM13 3.5V9h5.5zM7 11h10v1.6H7zm0 3h10v1.6H7zm0 3h6.5v1.6H7z"
    />
  ),
  // Spreadsheet: a page with a grid cut out (the net disk's spreadsheets).
  0xe819: (
    <path
      fillRule="evenodd"
      d="M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zM13 3.5V9h5.5zM7 11h4.2v3H7zm5.8 0H17v3h-4.2zM7 15.6h4.2v3H7zm5.8 0H17v3h-4.2z"
    />
  ),
  // Slides: a page with a chart bar and a screen cut out (the net disk's presentations).
  0xe821: (
    <path
      fillRule="evenodd"
      d="M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zM13 3.5V9h5.5zM7 11h10v6H7zm1.6 1.6v2.8h6.8v-2.8zM11.2 17.8h1.6V20h-1.6z"
    />
  ),
  // Any other file: a plain page with a folded corner (the net disk's other files).
  0xe822: (
    <path
      fillRule="evenodd"
      d="M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zM13 3.5V9h5.5z"
    />
  ),
  // Warning: an exclamation mark in a circle (the offline banner).
  0xe826: (
    <>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16z" />
      <rect x="11" y="6.5" width="2" height="7.5" rx="1" />
      <circle cx="12" cy="17" r="1.25" />
    </>
  ),
  // Nothing here: an empty tray (the empty group room and invitation lists).
  0xe827: (
    <g
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M2.5 13.5 5.5 5h13l3 8.5V19a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 19z" />
      <path d="M2.5 13.5H8l1 2.5h6l1-2.5h5.5" />
    </g>
  ),
};
