import Box from '@mui/material/Box';
import { pagePointOfGeometry } from '../quiz/pagePointOfGeometry';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { KivoScreen } from '../app/KivoScreen';
import { useKivoServices } from '../app/KivoServices';
import { tr } from '../core/language';
import { ScreenSetting } from '../app/ScreenSetting';
import { reportServerCommunicationError } from '../app/usageEvents';
import { AnswerOption } from '../kivo_db/AnswerOption';
import { Area } from '../kivo_db/Area';
import { Category } from '../kivo_db/Category';
import { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { destinationPoint } from '../kivo_map/geodesy';
import { pointsToGeoJsonLineString } from '../kivo_map/geoUtils';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import type { QuizDifficulty } from '../app/QuizDifficultySetting';
import { QuizSetting } from '../quiz_questions/QuizSetting';
import { QuizType } from '../quiz_questions/QuizType';
import { KivoServer } from '../server_client/KivoServer';
import { BlankMapPlaceItQuestion } from '../quiz_questions/BlankMapPlaceItQuestion';
import { IntroductionQuestion } from '../quiz_questions/IntroductionQuestion';
import { OptionedNameItQuestion } from '../quiz_questions/OptionedNameItQuestion';
import { OptionedPlaceItQuestion } from '../quiz_questions/OptionedPlaceItQuestion';
import { PairItQuestion } from '../quiz_questions/PairItQuestion';
import { QuestionDifficulty } from '../quiz_questions/QuestionDifficulty';
import { QuestionType } from '../quiz_questions/QuestionType';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import { QuizView } from '../quiz_questions/QuizView';
import { RawNameItQuestion } from '../quiz_questions/RawNameItQuestion';
import { QuizIntroScreen } from '../quiz/QuizIntroScreen';
import { quizScreenStateObservers } from '../quiz/QuizScreen';
import type { QuizScreenState } from '../quiz/QuizScreenState';

const uppsala = new LngLat(17.6389, 59.8586);
const placesPerLevel = 3;
const storedLevels = 4;
// Categories with many places around Uppsala, tried in this order.
const preferredCategories = ['human settlement', 'church', 'lake'];

/** A ring of 101 points around the centre. */
function circleRing(center: LngLat, radiusMetres: number): string {
  const points = Array.from({ length: 101 }, (_, i) =>
    destinationPoint(center, radiusMetres, (i * 360) / 100),
  );
  return pointsToGeoJsonLineString(points);
}

/** Stores the area around Uppsala with one category; returns both as stored. */
async function storeAreaWithCategory(
  db: KivoDb,
  dbVersion: number,
  areaName: string,
  ring: string,
  size: unknown,
) {
  const areaId = await db.areaDao.insert(Area.create(dbVersion, areaName, ring));
  const area = (await db.areaDao.getWithName(areaName))!;
  await db.categoryDao.insertMany([Category.create(areaId, size)]);
  const category = (await db.categoryDao.getAll()).find((c) => c.areaId === areaId)!;
  return { areaId, area, category };
}

/**
 * Stores an exercise around Uppsala from the data server's places (one category, four levels of
 * three places, the extra answer options) and returns the setting of its first level quiz.
 */
export async function seedUppsalaLevel(
  db: KivoDb,
  server: KivoServer,
  quizDifficulty: QuizDifficulty,
  categoryName?: string,
): Promise<QuizSetting> {
  const ring = circleRing(uppsala, 7000);
  const dbVersion = await server.fetchCurrentDbVersion();
  const sizes = await server.fetchCategorySizes(ring);
  // The popular places come through another call; one plain category is enough here.
  const enough = sizes.filter((s) => s.category !== 'pop' && Number(s.size) >= placesPerLevel * storedLevels);
  const sizeRecord =
    enough.find((s) => s.category === categoryName) ??
    preferredCategories.map((name) => enough.find((s) => s.category === name)).find((s) => s !== undefined) ??
    enough[0];
  if (sizeRecord === undefined) throw new Error('No category around Uppsala has enough places');
  const areaName = `Uppsala ${new Date().toISOString().slice(11, 19)}`;
  const { areaId, area, category } = await storeAreaWithCategory(db, dbVersion, areaName, ring, sizeRecord);
  const options = await server.fetchExtraAnswerOptions(ring);
  await db.answerOptionDao.insertMany(options.map((json) => AnswerOption.create(areaId, json)));
  const elems = await server.fetchCategoryLevelElems(
    category.name,
    placesPerLevel * storedLevels,
    dbVersion,
    0,
    ring,
  );
  await db.geoObjectDao.insertMany(
    elems.map((json, i) => GeoObject.create(category.id!, json, Math.floor(i / placesPerLevel) + 1)),
  );
  return new QuizSetting({
    type: QuizType.level,
    quizDifficulty,
    area,
    supercat: category.supercat,
    category,
  });
}

/**
 * Stores an exercise of `count` synthetic point places around Uppsala, in levels of three, and
 * returns the setting of its first level quiz (for the quiz benchmark).
 */
export async function seedSyntheticLevel(
  db: KivoDb,
  count: number,
  quizDifficulty: QuizDifficulty,
): Promise<QuizSetting> {
  const ring = circleRing(uppsala, 7000);
  const areaName = `Syntetiskt ${count} ${new Date().toISOString().slice(11, 19)}`;
  const size = { category: 'lake', supercat: 'nature', category_display_pos: 1, size: count };
  const { area, category } = await storeAreaWithCategory(db, 1, areaName, ring, size);
  const places = Array.from({ length: count }, (_, i) => {
    const at = destinationPoint(uppsala, 6500 * Math.sqrt((i * 0.618034) % 1), (i * 137.508) % 360);
    const record = {
      id: 1_000_000 + i,
      popindex: i + 1,
      name: `Sjö ${i + 1}`,
      category: 'lake',
      supercat: 'nature',
      geom: `{"type":"Point","coordinates":[${at.longitude},${at.latitude}]}`,
      geom_comphull: null,
      center_lng: at.longitude,
      center_lat: at.latitude,
      radius: 150,
      normal_length: 300,
      shape: 'point',
    };
    return GeoObject.create(category.id!, record, Math.floor(i / placesPerLevel) + 1);
  });
  await db.geoObjectDao.insertMany(places);
  return new QuizSetting({
    type: QuizType.level,
    quizDifficulty,
    area,
    supercat: category.supercat,
    category,
  });
}

/** What the browser tests reach of the quiz played from this screen. */
export interface QuizDevHandle {
  state: QuizScreenState | null;
  /** Replaces the question on screen by one of the kind about the same place (timerless). */
  askKind(kind: QuestionType): Promise<void>;
  /** Where on the page a geometry is drawn (its point nearest its centre), once the map is ready. */
  pagePointOf(geom: string): Promise<{ x: number; y: number } | null>;
}

declare global {
  interface Window {
    kivoQuizDev?: QuizDevHandle;
  }
}

async function buildQuestion(state: QuizScreenState, db: KivoDb, kind: QuestionType): Promise<QuizQuestion> {
  const quiz = state.quizQuestions;
  const places = await db.geoObjectDao.getLevelQuizGeoObjects(
    state.setting.requiredCategory.id!,
    state.setting.requiredCategory.currentLevel + 1,
  );
  const target = quiz.currentQuestion?.targetOrNull ?? places[0]!;
  const pixels = quiz.pixelDistance;
  switch (kind) {
    case QuestionType.optionedNameIt:
      return OptionedNameItQuestion.create(
        QuestionDifficulty.lowMedium,
        db,
        pixels,
        QuizView.map,
        places,
        target,
      );
    case QuestionType.optionedPlaceIt: {
      // The current place may have no options of a comparable size; another of the level may.
      for (const place of [target, ...places]) {
        const question = await OptionedPlaceItQuestion.create(
          QuestionDifficulty.lowMedium,
          db,
          pixels,
          QuizView.map,
          place,
        );
        if (question !== null) return question;
      }
      throw new Error('No place-it options in the level');
    }
    case QuestionType.rawNameIt:
      return new RawNameItQuestion(target, QuestionDifficulty.lowHard, QuizView.map);
    case QuestionType.blankMapPlaceIt:
      return new BlankMapPlaceItQuestion(target, QuestionDifficulty.easy, QuizView.map);
    case QuestionType.pairIt: {
      // Early in a new area there may be too few answered places; the level's own places then pair.
      const question = await PairItQuestion.create(db, pixels, state.setting);
      const pairs = places.slice(0, places.length - (places.length % 2));
      return (
        question ?? new PairItQuestion(pairs.map((p) => AnswerOption.fromGeoObject(p, state.setting.areaId)))
      );
    }
    default:
      return new IntroductionQuestion(target);
  }
}

function installDevHandle(db: KivoDb): () => void {
  const handle: QuizDevHandle = {
    state: null,
    async askKind(kind) {
      const state = handle.state;
      if (state === null) throw new Error('No quiz yet');
      state.quizQuestions.currentQuestion = await buildQuestion(state, db, kind);
      state.isTimerless = true;
      state.setupCurrentQuestion();
      // As after the next button: the whole area in view.
      await state.cameraController.refreshAndJumpToInitialCameraPosition();
    },
    async pagePointOf(geom) {
      const mapQuery = handle.state?.mapQuery;
      const element = document.querySelector('[data-testid="kivo-map-native"]');
      if (!mapQuery || !element) return null;
      return pagePointOfGeometry(mapQuery, element, geom);
    },
  };
  window.kivoQuizDev = handle;
  const observer = (state: QuizScreenState) => (handle.state = state);
  quizScreenStateObservers.add(observer);
  return () => quizScreenStateObservers.delete(observer);
}

/** A development screen: builds a level around Uppsala from the data server and opens its quiz intro. */
export class DevQuizPlayScreen extends KivoScreen {
  render(): ReactNode {
    return <DevQuizPlayView />;
  }
}

function DevQuizPlayView() {
  const services = useKivoServices();
  const [error, setError] = useState<string | null>(null);
  useEffect(() => installDevHandle(services.kivoDb), [services]);
  useEffect(() => {
    const query = new URLSearchParams(window.location.search);
    const category = query.get('category') ?? undefined;
    const synthetic = Number(query.get('synthetic') ?? 0);
    const difficulty = services.quizDifficultySetting.quizDifficulty;
    const seeding =
      synthetic > 0
        ? seedSyntheticLevel(services.kivoDb, synthetic, difficulty)
        : seedUppsalaLevel(
            services.kivoDb,
            // The server that served this page, whatever its port.
            new KivoServer({
              port: Number(window.location.port) || undefined,
              onCommunicationError: reportServerCommunicationError,
            }),
            difficulty,
            category,
          );
    seeding.then(
      (setting) => {
        services.kivoScreenNavigator.nextScreen = new ScreenSetting({ screen: new QuizIntroScreen(setting) });
      },
      (e: unknown) => setError(String(e)),
    );
  }, [services]);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {error === null ? (
        <CircularProgress aria-label={tr('Laddar', 'Loading')} />
      ) : (
        <Typography role="alert">{`${tr('Det gick inte att bygga quizet', 'The quiz could not be built')}\n\n${error}`}</Typography>
      )}
    </Box>
  );
}
