import { prepareBasemap } from '../server/mapStyles';

/** Builds the basemap (or finds it cached) once, before the servers of the browser tests ask for it. */
export default async function setup(): Promise<void> {
  await prepareBasemap();
}
