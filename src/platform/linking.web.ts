import type { OpenUrl } from './linking.types';

function canOpen(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' || protocol === 'mailto:';
  } catch {
    return false;
  }
}

// A new tab keeps the app running; noopener stops the opened page from reaching back into ours.
export const openUrl: OpenUrl = async (url) => {
  if (typeof window === 'undefined' || !canOpen(url)) return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
};
