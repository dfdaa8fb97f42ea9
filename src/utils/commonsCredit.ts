/** Where a picture shown in the quiz comes from, as its credit line names it. */
export interface PictureCredit {
  /** The Commons file name, as the picture's page titles it. */
  readonly fileName: string;
  /** The file's page on Wikimedia Commons, which names its author and licence. */
  readonly pageUrl: string;
}

/** The credit of a Wikimedia Commons file: its name and the address of its file page. */
export function commonsCredit(imageName: string): PictureCredit {
  const title = imageName.replace(/ /g, '_');
  return {
    fileName: imageName.replace(/_/g, ' '),
    pageUrl: `https://commons.wikimedia.org/wiki/File:${encodeURIComponent(title)}`,
  };
}
