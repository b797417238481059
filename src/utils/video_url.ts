/** Video only for addresses ending with ".mp4" or ".MP4" (no other spelling). */
export function isVideoUrl(url: string | null | undefined): boolean {
  return !!url && (url.endsWith('.mp4') || url.endsWith('.MP4'));
}
