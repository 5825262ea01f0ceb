// The picture box's own pictures: a light grey while loading and a crossed-out frame when the
// picture cannot be had, drawn here so that nothing is fetched for them.
const svg = (body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" preserveAspectRatio="xMidYMid slice">${body}</svg>`,
  )}`;

export const PICTURE_PLACEHOLDER = svg('<rect width="48" height="48" fill="#EEEEEE"/>');

export const PICTURE_ERROR = svg(
  '<rect width="48" height="48" fill="#EEEEEE"/>' +
    '<g fill="none" stroke="#BDBDBD" stroke-width="2" stroke-linejoin="round">' +
    '<rect x="14" y="16" width="20" height="16" rx="2"/>' +
    '<path d="M16 30l5-6 4 4 3-3 4 5"/><path d="M12 12l24 24"/></g>',
);
