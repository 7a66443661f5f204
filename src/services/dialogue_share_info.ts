/** The result of a share-link request: the resolved share URL, the short URL as sent and the summary. */
export class DialogueShareInfo {
  constructor(
    readonly shareUrl: string,
    readonly shortUrl: string,
    readonly summary: string,
  ) {}
}
