import type { PageWindow } from '../page_window';

/** A post's mark: its cookie's name, and the path it is kept to. */
export interface PostMark {
  name: string;
  path: string;
}

export interface PostMarks {
  /** Marks the post to `path` with a mark of its own; null where the page keeps no cookies. */
  mark(prefix: string, path: string): PostMark | null;
  /** Ends a mark whose post will not leave. */
  end(mark: PostMark): void;
}

// What a cookie's Path can hold; anything else is kept to the whole origin.
const cookiePath = /^\/[\x21-\x3a\x3c-\x7e]*$/;

/**
 * The marks that let a page's posts through the preview's server. Each post has a mark of its
 * own: a cookie named for it by a random 128-bit token, and kept to the path of the address it
 * posts to, so that only a post there carries it, and nothing but the page that set it knows
 * its name. The server spends it on the one post it lets through, and it lapses on its own ten
 * seconds after it was set.
 */
export function postMarks(win: PageWindow): PostMarks {
  const token = () => {
    const words = new Uint32Array(4);
    if (win.crypto?.getRandomValues) win.crypto.getRandomValues(words);
    else words.forEach((_, index) => (words[index] = Math.random() * 2 ** 32));
    return Array.from(words, (word) => word.toString(16).padStart(8, '0')).join('');
  };
  const write = (cookie: string) => {
    try {
      win.document.cookie = cookie;
      return true;
    } catch {
      // A sandboxed page keeps no cookies, and sends no marked forms.
      return false;
    }
  };
  return {
    mark(prefix, path) {
      const kept = cookiePath.test(path) ? path : '/';
      const name = `${prefix}${token()}`;
      const written = write(
        `${name}=${encodeURIComponent(kept)}; Path=${kept}; Max-Age=10; SameSite=Strict`,
      );
      return written ? { name, path: kept } : null;
    },
    end({ name, path }) {
      write(`${name}=; Path=${path}; Max-Age=0; SameSite=Strict`);
    },
  };
}
