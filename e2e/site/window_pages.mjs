// @ts-check
import { page } from './pages.mjs';

// Links, forms and buttons that ask for new windows in the ways sites do, and a few that
// look alike but ask for none.
export const windowTargetsPage = page(
  'Window targets',
  `<p><a href="/second" target="_blank">Second page in a new window</a></p>
<p><a href="https://elsewhere.test/article" target="_BLANK" rel="noopener">Article elsewhere</a></p>
<p><a href="/third" target="help">Help window</a></p>
<p><a href="/third" target="side">Third page in the side frame</a></p>
<p><a href="/files/invoice" target="_blank" download>Invoice file</a></p>
<p><a href="/third">Third page here</a></p>
<nav id="menu"><a href="https://elsewhere.test/menu" target="_blank">Menu link</a></nav>
<p><a id="handled" href="https://elsewhere.test/handled" target="_blank">Link the page opens itself</a></p>
<p><button id="open">Open the second page</button> <button id="open-self">Open here</button></p>
<form action="/search?old=1#results" target="_blank">
  <input name="q" value="blue shoes" aria-label="Search for">
  <button name="go" value="1">Search</button>
</form>
<form action="/orders" method="post" target="_blank"><button>Order</button></form>
<iframe name="side" title="Side frame" src="/second"></iframe>
<script>
  document.getElementById('menu').addEventListener('click', (event) => event.stopPropagation());
  document.getElementById('handled').addEventListener('click', (event) => {
    event.preventDefault();
    window.open(event.currentTarget.href, '_blank', 'noopener');
  });
  document.getElementById('open').addEventListener('click', () => {
    window.opened = String(window.open('/second', '', 'width=400'));
  });
  document.getElementById('open-self').addEventListener('click', () => {
    window.open('/third', '_self');
  });
</script>`,
);
