import { parentPort, workerData } from 'node:worker_threads';
import { readBasemapLayers } from './basemapSources';
import { clipToLand } from './landClip';
import { buildSubtree, builtupMinZoom, LayerBoxes, tileBox, type Box, type TileAddress } from './tileTree';

/** A worker of the basemap build: reads the layers once, then builds the subtrees it is sent. */
export interface TileJob {
  readonly root: TileAddress;
  readonly lastZoom: number;
}

const { files, countriesFile } = workerData as { files: string[]; countriesFile?: string };
const boxes = new LayerBoxes(await readBasemapLayers(files, countriesFile));

/** The tile's bounds grown by a quarter on every side, so features in the tile buffer are kept. */
function padded(box: Box): Box {
  const dx = (box[2] - box[0]) / 4;
  const dy = (box[3] - box[1]) / 4;
  return [box[0] - dx, box[1] - dy, box[2] + dx, box[3] + dy];
}

parentPort?.on('message', (job: TileJob) => {
  const box = padded(tileBox(job.root));
  const layers = boxes.within(box);
  // Built-up areas are cut to the shore, which is worth its time only from zoom 8 on.
  if (layers.builtup)
    layers.builtup =
      job.root.z >= builtupMinZoom ? clipToLand(layers.builtup, layers.land ?? [], box) : undefined;
  const tiles = buildSubtree(layers, job.root, job.lastZoom);
  parentPort?.postMessage(tiles);
});
parentPort?.postMessage('ready');
