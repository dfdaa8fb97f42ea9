/*
 * Offers a test in the browser a small set of calls on window.kivoClient, each of which builds a
 * new client for the page's port. Answers are passed through the app's own record classes, so
 * their parsing runs in the browser too, and are then cut down to plain fields or counts. The
 * ready text is written last, so whoever waits for it finds the calls in place.
 */
import { analytics } from '../../../src/app/Analytics';
import { reportServerCommunicationError } from '../../../src/app/usageEvents';
import { AnswerOption } from '../../../src/kivo_db/AnswerOption';
import { Category } from '../../../src/kivo_db/Category';
import { GeoObject } from '../../../src/kivo_db/GeoObject';
import { KivoServer } from '../../../src/server_client/KivoServer';

// A page served by the real server that drives the app's own client from the browser. The client
// keeps its default host and scheme (those of the page); only the port is the test server's.

const server = () =>
  new KivoServer({ port: Number(location.port), onCommunicationError: reportServerCommunicationError });

const api = {
  host: () => ({ main: server().mainHost, fallback: server().fallbackHost, scheme: server().scheme }),
  version: () => server().fetchCurrentDbVersion(),
  ping: () => server().ping(),
  async categories(workingArea: string) {
    return (await server().fetchCategorySizes(workingArea)).map((json) => {
      const { name, supercat, displayPosInSupercat, nLevels } = Category.create(1, json);
      return { name, supercat, displayPosInSupercat, nLevels };
    });
  },
  async options(workingArea: string) {
    const options = (await server().fetchExtraAnswerOptions(workingArea)).map((json) =>
      AnswerOption.create(1, json),
    );
    // The two counts add up to the whole list: of 10 options with 7 geometries, 7 are drawable and
    // 3 foreign. Only a geom of exactly null counts as foreign.
    return {
      drawable: options.filter((o) => o.geom !== null).length,
      foreign: options.filter((o) => o.geom === null).length,
    };
  },
  async level(
    category: string | null,
    count: number,
    dbVersion: number,
    minPopindex: number,
    workingArea: string,
  ) {
    // A null category asks for the popular places' level; any string, even an empty one, goes to
    // the category call.
    const records =
      category === null
        ? await server().fetchPopLevelElems(count, dbVersion, minPopindex, workingArea)
        : await server().fetchCategoryLevelElems(category, count, dbVersion, minPopindex, workingArea);
    // A refused database version arrives as a normal list whose single record carries the message
    // as its name. It is caught before the mapping, which would turn it into a place. Callers
    // therefore get either a string or an array.
    if (records.length === 1 && records[0].name === 'Unsupported db-version') return 'Unsupported db-version';
    return records.map((json) => {
      const place = GeoObject.create(1, json, 1);
      return {
        name: place.name,
        popindex: place.popindex,
        categoryName: place.categoryName,
        shape: place.shape,
      };
    });
  },
  /** The error text a failing call gives its caller, and the usage events it recorded. */
  async failure(workingArea: string) {
    // The event list is shared by the whole page, so it is emptied first; what is read after the
    // failure then stems from this call.
    analytics.clear();
    try {
      await server().fetchCategorySizes(workingArea);
      return { error: null, events: [] as string[] };
    } catch (error) {
      return { error: (error as Error).message, events: analytics.events.map((e) => e.name) };
    }
  },
};

declare global {
  interface Window {
    kivoClient: typeof api;
  }
}

window.kivoClient = api;
document.getElementById('state')!.textContent = 'ready';
