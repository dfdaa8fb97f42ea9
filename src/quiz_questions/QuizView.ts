/** What the question area shows. */
export enum QuizView {
  /** The whole question area is the map. */
  map = 'map',
  /** Only the place's picture. */
  image = 'image',
  /** Map and picture side by side. */
  mapImageSplit = 'mapImageSplit',
}
