// @ts-check
/** @type {[string, string][]} */
const links = [
  ['/second', 'Second page'],
  ['/third', 'Third page'],
  ['/flaky', 'Flaky page'],
  ['/missing', 'Missing page'],
  ['/slow', 'Slow page'],
  ['/reset', 'Reset connection'],
];

/** @param {string} heading */
export function page(heading, body = '') {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${heading}</title>
</head>
<body>
<h1>${heading}</h1>
${body}
</body>
</html>
`;
}

/** @param {[string, string][]} items */
function linkList(items) {
  const entries = items.map(([href, text]) => `<li><a href="${href}">${text}</a></li>`);
  return `<ul>\n${entries.join('\n')}\n</ul>`;
}

const backLink = linkList([['/', 'Start page']]);

export const pages = {
  '/': page('Start page', linkList(links)),
  // A shop's order: its answer is the post's own, with no redirect, as many real shops have it.
  '/order': page(
    'Order form',
    '<form method="post" action="/ordered"><input name="item" value="tent"><button>Order</button></form>\n' +
      backLink,
  ),
  '/ordered': page('Order received', backLink),
  // An order whose answer offers a receipt: a second form, answered with 204 (no page).
  '/order-with-receipt': page(
    'Order form',
    '<form method="post" action="/ordered-with-receipt"><input name="item" value="tent"><button>Order</button></form>',
  ),
  '/ordered-with-receipt': page(
    'Order received',
    '<form method="post" action="/receipt"><button>Send a receipt</button></form>\n' + backLink,
  ),
  '/second': page(
    'Second page',
    linkList([
      ['/', 'Start page'],
      ['/third', 'Third page'],
      ['/missing', 'Missing page'],
    ]),
  ),
  '/third': page(
    'Third page',
    linkList([
      ['/', 'Start page'],
      ['/second', 'Second page'],
    ]),
  ),
};

export const flakyPage = (/** @type {number} */ status) =>
  status < 400 ? page('Flaky page', backLink) : page(`Flaky page failed with ${status}`, backLink);

export const slowPage = page('Slow page', backLink);
export const missingPage = page('Page not found', backLink);
