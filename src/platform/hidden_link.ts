/** Follows a link through a hidden anchor, the one way a page may start a download or a mailto. */
export function clickHiddenLink(
  href: string,
  attributes: { download?: string; rel?: string } = {},
): void {
  const anchor = document.createElement("a");
  anchor.href = href;
  if (attributes.download !== undefined) anchor.download = attributes.download;
  if (attributes.rel !== undefined) anchor.rel = attributes.rel;
  anchor.style.display = "none";
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}
