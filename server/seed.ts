/*
 * Builds the demo database: categories, places, stores, news, events, benefits, the home carousel,
 * two members and the favourites of one of them. Relative dates are computed from one `now`
 * through calendar, so the content looks current whenever it is seeded. The inserts run in one
 * transaction, in dependency order: helpers such as picture, album and address write a row and
 * return its id, and later inserts store that id. Ids of news are kept by position, those of
 * events and benefits by key, for the carousel and the favourites. Image files are written along
 * the way.
 */
import type { DB } from './db';
import { badgeSvg, clearImages, PALETTE_COUNT, pictureSvg, writeImage } from './images';
import { hashPasswordSync } from './security';
import type { Settings } from './settings';
import { toDbDate } from './validate';

/**
 * UTC days have no daylight-saving shifts, so adding this constant moves a UTC date by exact whole
 * days.
 */
const DAY_MS = 24 * 3600 * 1000;

/** Date helpers, all in UTC and relative to the moment of seeding. */
function calendar(now: Date) {
  // Year and month are read in UTC, like everything built from them. Local getters could pick a
  // different month close to midnight at the turn of a month.
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  // Midnight UTC on the first of the month, the lower bound that soFar measures from.
  const monthStart = Date.UTC(y, m, 1);
  /** A day of the month `offset` months from now (0 = this month), clamped to the month's length. */
  const at = (offset: number, day: number, hh = 10, mm = 0, ss = 0): string => {
    // Date.UTC carries months outside 0 to 11 into the neighbouring years, so with m = 0 and
    // offset -1 this is 1 December of the year before. Starting from day 1 keeps the month right;
    // the wanted day is applied only after clamping.
    const first = new Date(Date.UTC(y, m + offset, 1));
    // Day 0 of the following month is the last day of this one: for February 2023 it gives 28, for
    // February 2024 it gives 29.
    const last = new Date(
      Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0),
    ).getUTCDate();
    // A day that is too large stops at the month's end instead of spilling over: day 31 in April
    // becomes 30 April, where Date.UTC without the clamp would give 1 May.
    return toDbDate(
      new Date(
        Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), Math.min(day, last), hh, mm, ss),
      ),
    );
  };
  return {
    at,
    // Passes 31 for any month and lets the clamp in `at` find the real last day, so June ends on
    // the 30th at 23:59:59.
    monthEnd: (offset: number) => at(offset, 31, 23, 59, 59),
    /** A moment between the first of this month and now, so it is both "this month" and already past. */
    soFar: (fraction: number) => {
      // Fraction 0 is the start of the month and 1 is `now`, so values must stay within that
      // range. If now is 11 June 00:00, ten days have passed and 0.6 lands on 7 June 00:00. When
      // seeding happens on the first of the month, all results crowd into that same day.
      const ms = monthStart + (now.getTime() - monthStart) * fraction;
      // Rounding down to the minute keeps the result at or before `now`. It cannot slip before the
      // month's start either, as that is itself a whole minute.
      return toDbDate(new Date(Math.floor(ms / 60000) * 60000));
    },
    /** A whole-hour time `days` from today. */
    fromToday: (days: number, hh: number, mm = 0) => {
      // Only the UTC date of this moment is used; its time of day is replaced by hh and mm. With
      // now at 5 June 22:40, fromToday(2, 17) is 7 June 17:00, a little over 42 hours ahead rather
      // than a full 48.
      const d = new Date(now.getTime() + days * DAY_MS);
      return toDbDate(
        new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), hh, mm)),
      );
    },
    // Seconds are dropped by rounding down, so the result is never later than the moment asked
    // for.
    ago: (ms: number) => toDbDate(new Date(Math.floor((now.getTime() - ms) / 60000) * 60000)),
  };
}

/**
 * Turns plain strings into HTML paragraphs. Strings that already open with a tag, such as a list
 * or an h3, pass through as they are, since those blocks cannot sit inside a p. The test looks
 * just at the first character, so a sentence that begins with an inline tag like strong would also
 * stay unwrapped; the texts below put plain words before such tags. Nothing is escaped.
 */
const p = (...paragraphs: string[]) =>
  paragraphs.map((t) => (t.startsWith('<') ? t : `<p>${t}</p>`)).join('\n');

/**
 * The layout decides which rows a news item gets: `album` makes several pictures and an album,
 * `inline` and `embedded` make one picture, and `none` makes neither. Within this seed `inline`
 * and `embedded` differ only in the value stored in picture_layout.
 */
type PictureLayout = 'album' | 'inline' | 'embedded' | 'none';

/**
 * One news item before insertion. Optional fields that are left out get their defaults at the
 * insert: `featured` becomes 0 and `link` becomes null.
 */
interface NewsSeed {
  title: string;
  category: number;
  /**
   * A database date string made by calendar. It fills both start_date and added_at.
   */
  date: string;
  featured?: boolean;
  layout: PictureLayout;
  /**
   * Read only when the layout is `album`; when left out, the album gets 2 pictures.
   */
  albumSize?: number;
  link?: string;
  content: string;
}

/**
 * One event before insertion. Unlike a benefit it carries no added date, because that is worked
 * out from `date` when the row is inserted.
 */
interface EventSeed {
  /**
   * Must be unique in the list: it names the picture file and is the handle by which the carousel
   * and the favourites find the row's id.
   */
  key: string;
  title: string;
  category: number;
  date: string;
  /**
   * Left out means active; only an explicit false is stored as 0.
   */
  active?: boolean;
  /**
   * An id from event_locations, or null for an event without a fixed place, such as `ajedrez`.
   */
  location: number | null;
  picture: 'inline' | 'embedded' | 'none';
  link?: string;
  description: string;
  content: string;
}

/**
 * One benefit before insertion, valid from `start` to `end`. `addedAt` is given separately and may
 * come before the start: `pasajes` was added five hours ago but begins next month.
 */
interface BenefitSeed {
  key: string;
  title: string;
  store: number;
  category: number;
  /**
   * null and 0 are kept apart in the database: `pase-libre` has no percentage at all, while
   * `presion` stores 0.
   */
  discount: number | null;
  start: string;
  end: string;
  addedAt: string;
  exclusive?: boolean;
  /**
   * Stored as store_embedded on the benefit row, independent of the picture and address flags that
   * the store's own row carries.
   */
  storeEmbedded?: boolean;
  picture: 'inline' | 'embedded' | 'none';
  link?: string;
  description: string;
}

/**
 * Fills an empty database with the community's demo content, dated around `now`, and draws its
 * pictures into the image store (which is emptied first).
 */
export function seed(db: DB, imagesDir: string, settings: Settings, now = new Date()): void {
  // One calendar serves the whole run, so relative dates are measured from the same instant even
  // if seeding takes a while.
  const c = calendar(now);
  // This has to come before the first writeImage, or it would remove the new pictures. Files are
  // not covered by the transaction below: if an insert throws, the rows roll back, but pictures
  // drawn so far stay on disk until the next seed empties the store.
  clearImages(imagesDir);
  const created = toDbDate(now);

  // Hashing is slow on purpose; do it before the transaction holds the write lock.
  const demo1 = hashPasswordSync(settings.demo.password);
  // Each call draws its own random salt, so the two hashes differ even when both passwords are the
  // same.
  const demo2 = hashPasswordSync(settings.demo2.password);

  // db.transaction only wraps this function; nothing is inserted until `run` is called at the end.
  // With a single transaction the database gets the whole demo content or none of it, and there is
  // one commit instead of one per insert.
  const run = db.transaction(() => {
    const insertCategory = db.prepare(
      'INSERT INTO categories (id, kind, name, icon, order_number) VALUES (?, ?, ?, ?, ?)',
    );
    // News and events share the content categories; benefits have their own.
    const COMUNIDAD = 1;
    const CULTURA = 2;
    const DEPORTES = 3;
    const TECNOLOGIA = 4;
    const GASTRONOMIA = 5;
    const SALUD = 6;
    const COMPRAS = 7;
    const VIAJES = 8;
    // Ids are inserted explicitly instead of being assigned by the database, so the constants
    // above can be used in the seed lists as they stand.
    insertCategory.run(COMUNIDAD, 'content', 'Comunidad', 'comunidad', 1);
    insertCategory.run(CULTURA, 'content', 'Cultura', 'cultura', 2);
    insertCategory.run(DEPORTES, 'content', 'Deportes', 'deportes', 3);
    insertCategory.run(TECNOLOGIA, 'content', 'Tecnología', 'tecnologia', 4);
    // order_number starts again at 1 here, because it ranks categories within their kind and not
    // across the table.
    insertCategory.run(GASTRONOMIA, 'benefit', 'Gastronomía', 'gastronomia', 1);
    insertCategory.run(SALUD, 'benefit', 'Salud y bienestar', 'salud', 2);
    insertCategory.run(COMPRAS, 'benefit', 'Compras', 'compras', 3);
    insertCategory.run(VIAJES, 'benefit', 'Viajes y ocio', 'viajes', 4);

    const insertPicture = db.prepare(
      'INSERT INTO pictures (filename, extension, width, height) VALUES (?, ?, ?, ?)',
    );
    // Counts the pictures drawn so far and serves as the motif number, so the first picture gets
    // motif 1. A picture added early in the seed shifts the motif of those drawn after it; logos
    // and the avatar do not count.
    let drawn = 0;
    // Draws the file and records it in one step, returning the row id for whatever will refer to
    // it. File names must be unique within the seed, or two rows would point at the same file.
    const picture = (filename: string, title: string, caption: string, palette: number): number => {
      drawn++;
      // The size drawn here and the width and height recorded by the insert below are written out
      // separately, so changing one means changing the other.
      writeImage(
        imagesDir,
        filename,
        pictureSvg({ filename, title, caption, width: 800, height: 500, palette, motif: drawn }),
      );
      // lastInsertRowid is typed as a number or a bigint; Number settles it on the type the seed
      // lists use.
      return Number(insertPicture.run(filename, 'svg', 800, 500).lastInsertRowid);
    };
    // The counterpart of picture for store badges: square, recorded as 200 by 200, and without
    // advancing `drawn`.
    const logo = (filename: string, name: string, palette: number): number => {
      writeImage(imagesDir, filename, badgeSvg(filename, name, palette));
      return Number(insertPicture.run(filename, 'svg', 200, 200).lastInsertRowid);
    };

    const insertAlbum = db.prepare('INSERT INTO albums (name) VALUES (?)');
    const insertAlbumPicture = db.prepare(
      'INSERT INTO album_pictures (album_id, picture_id, position) VALUES (?, ?, ?)',
    );
    // Takes the ids of pictures already inserted, so callers draw first and group afterwards. The
    // album row goes in before its links, which need its id.
    const album = (name: string, pictureIds: number[]): number => {
      const id = Number(insertAlbum.run(name).lastInsertRowid);
      // Positions start at 1 and follow the array: ids [7, 8, 9] get positions 1, 2 and 3.
      pictureIds.forEach((pid, i) => insertAlbumPicture.run(id, pid, i + 1));
      return id;
    };

    const insertAddress = db.prepare(
      'INSERT INTO addresses (street, latitude, longitude) VALUES (?, ?, ?)',
    );
    // Inserts a new row on each call and never looks for an existing one, so each place or store
    // has an address row of its own.
    const address = (street: string, lat: number, lng: number) =>
      Number(insertAddress.run(street, lat, lng).lastInsertRowid);

    // ---- Event locations --------------------------------------------------------------------
    const insertLocation = db.prepare(
      'INSERT INTO event_locations (name, phone, address_id, album_id) VALUES (?, ?, ?, ?)',
    );
    // Draws one picture per caption and then groups them. For the slug `auditorio` with palette 3,
    // the three captions give lugar-auditorio-1.svg to lugar-auditorio-3.svg with palettes 3, 4
    // and 5.
    const locationAlbum = (slug: string, name: string, captions: string[], palette: number) =>
      album(
        name,
        captions.map((caption, i) =>
          picture(`lugar-${slug}-${i + 1}.svg`, name, caption, palette + i),
        ),
      );
    // Arguments are evaluated before `run` is called, so the address, the pictures and the album
    // are already in the database when the location row that refers to them goes in. The constant
    // then holds the location's id for the events list.
    const AUDITORIO = Number(
      insertLocation.run(
        'Auditorio Ombrisa',
        '2518 2000',
        address('Edificio Celta, planta baja, Ruta 8 km 17.500', -34.8571, -56.0453),
        locationAlbum(
          'auditorio',
          'Auditorio Ombrisa',
          ['Sala principal', 'Foyer', 'Escenario'],
          3,
        ),
      ).lastInsertRowid,
    );
    // A location with an address but no phone, so code that reads locations has to accept a null
    // phone.
    const PLAZA = Number(
      insertLocation.run(
        'Plaza Central del Parque',
        null,
        address('Av. de las Américas 1500, frente al lago', -34.8588, -56.0431),
        locationAlbum('plaza', 'Plaza Central del Parque', ['Anfiteatro', 'Explanada'], 1),
      ).lastInsertRowid,
    );
    // No album here: a location may exist without any pictures, even though it has both a phone
    // and an address.
    const CONVENCIONES = Number(
      insertLocation.run(
        'Centro de Convenciones Los Robles',
        '2518 2150',
        address('Calle Los Robles 240, Edificio 100', -34.8563, -56.0479),
        null,
      ).lastInsertRowid,
    );
    // Booked by phone only: the room has no street address of its own.
    const SALA_300 = Number(
      insertLocation.run(
        'Sala de capacitación - Edificio 300',
        '2518 2300',
        null,
        locationAlbum('sala-300', 'Sala de capacitación', ['Aula A', 'Aula B'], 5),
      ).lastInsertRowid,
    );
    const CLUB = Number(
      insertLocation.run(
        'Club Ombrisa',
        '2518 2777',
        address('Camino del Lago 55', -34.8602, -56.0398),
        null,
      ).lastInsertRowid,
    );

    // ---- Stores -----------------------------------------------------------------------------
    const insertStore = db.prepare(
      `INSERT INTO stores (name, phone, picture_id, address_id, picture_embedded, address_embedded)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // `pal` does two jobs: it picks the badge palette and spreads the stores over the map. With
    // pal 3 the address lands at about -34.8591, -56.0442. Each store needs its own value, or two
    // would share a point; the calls below use 0 to 5 and 7.
    const store = (
      slug: string,
      name: string,
      phone: string,
      street: string,
      pal: number,
      picEmb: boolean,
      addrEmb: boolean,
    ) =>
      Number(
        insertStore.run(
          name,
          phone,
          logo(`logo-${slug}.svg`, name, pal),
          address(street, -34.857 - pal * 0.0007, -56.046 + pal * 0.0006),
          picEmb ? 1 : 0,
          addrEmb ? 1 : 0,
        ).lastInsertRowid,
      );
    // Palette 0 adds no offset, so this store sits on the base point -34.857, -56.046.
    const PERGOLA = store(
      'la-pergola',
      'La Pérgola Café',
      '2518 4410',
      'Edificio Celta, local 3',
      0,
      false,
      false,
    );
    const OPTICA = store(
      'vision-clara',
      'Óptica Visión Clara',
      '2604 1188',
      'Av. Italia 6110',
      3,
      true,
      false,
    );
    const GIMNASIO = store(
      'activa',
      'Gimnasio Activa',
      '2518 4555',
      'Edificio 200, subsuelo',
      1,
      false,
      true,
    );
    // Both flags are set here, which completes the four combinations of embedded picture and
    // embedded address begun by the three stores above. Keep one store of each kind when changing
    // the flags.
    const LIBRERIA = store(
      'entrelineas',
      'Librería Entrelíneas',
      '2601 7733',
      'Calle Los Robles 180',
      5,
      true,
      true,
    );
    // The suffix is needed because VIAJES already holds a category id in this scope.
    const VIAJES_H = store(
      'horizonte',
      'Viajes Horizonte',
      '2900 3344',
      'Av. 18 de Julio 1234, oficina 5',
      4,
      false,
      false,
    );
    const TECNOPUNTO = store(
      'tecnopunto',
      'TecnoPunto',
      '2518 4620',
      'Edificio 300, local 12',
      7,
      true,
      false,
    );
    const FARMACIA = store(
      'farmacia-parque',
      'Farmacia del Parque',
      '2518 4700',
      'Av. de las Américas 1480',
      2,
      false,
      true,
    );

    // ---- News -------------------------------------------------------------------------------
    const news: NewsSeed[] = [
      {
        title: 'Nueva línea de ómnibus directa a la Zona Franca Ombrisa',
        category: COMUNIDAD,
        date: c.soFar(0.9),
        featured: true,
        layout: 'album',
        albumSize: 3,
        link: 'https://www.tarvelo.example/noticias/nueva-linea-omnibus',
        content: p(
          'A partir del próximo lunes comienza a funcionar una <strong>línea directa</strong> entre la terminal Tres Cruces y el acceso principal de la Zona Franca Ombrisa, con salidas cada 20 minutos en las horas pico.',
          'El recorrido tendrá paradas en el intercambiador Belloni y en el acceso norte del parque. Los socios de Tarvelo podrán viajar con un <em>descuento del 20%</em> presentando su tarjeta.',
          '<ul><li>Primera salida: 6:15</li><li>Última salida: 21:40</li><li>Sábados: cada 40 minutos</li></ul>',
          'Más información en la oficina de atención de Tarvelo, Edificio Celta, planta baja.',
        ),
      },
      {
        title: 'Ciclo de cine al aire libre en la Plaza Central',
        category: CULTURA,
        date: c.soFar(0.6),
        layout: 'inline',
        link: 'https://www.tarvelo.example/noticias/cine-al-aire-libre',
        content: p(
          'Todos los jueves de este mes, a las 19:30, la Plaza Central del Parque se convierte en una sala de cine a cielo abierto.',
          'La programación incluye clásicos del cine latinoamericano y estrenos recientes. Se recomienda llevar reposera; habrá food trucks en el lugar.',
          'La entrada es libre para socios y un acompañante.',
        ),
      },
      {
        title: 'Se viene la Maratón Ombrisa 5K y 10K',
        category: DEPORTES,
        date: c.soFar(0.35),
        featured: true,
        layout: 'embedded',
        link: 'https://www.tarvelo.example/noticias/maraton-ombrisa',
        content: p(
          'Ya están abiertas las inscripciones para la <strong>Maratón Ombrisa</strong>, que recorrerá los caminos internos del parque y el circuito del lago.',
          'Habrá dos distancias, 5 y 10 kilómetros, y una categoría por equipos de empresa. Cada participante recibirá remera, medalla y un kit de hidratación.',
          '<h3>Cómo inscribirse</h3>',
          'Completá el formulario en la web de Tarvelo antes del viernes. Los cupos son limitados.',
        ),
      },
      {
        title: 'Taller gratuito: ciberseguridad para pymes',
        category: TECNOLOGIA,
        date: c.soFar(0.1),
        layout: 'inline',
        content: p(
          'El equipo de tecnología de Tarvelo organiza un taller práctico sobre <strong>buenas prácticas de seguridad</strong>: contraseñas, copias de respaldo, correos fraudulentos y acceso remoto seguro.',
          'El taller está pensado para personas sin formación técnica y tiene una duración de dos horas.',
        ),
      },
      {
        title: 'Diez nuevas empresas se suman a la comunidad Tarvelo',
        category: COMUNIDAD,
        date: c.at(-1, 24, 11, 30),
        featured: true,
        layout: 'inline',
        link: 'https://www.tarvelo.example/noticias/nuevas-empresas',
        content: p(
          'Este mes damos la bienvenida a diez empresas que se instalaron en la Zona Franca Ombrisa, de los rubros logística, software, servicios financieros y diseño industrial.',
          'Con ellas, la comunidad Tarvelo supera las <strong>4.500 personas</strong> que trabajan en el parque.',
          'Si tu empresa es nueva en el parque, acercate al desayuno de bienvenida que organizamos cada mes.',
        ),
      },
      {
        title: 'Muestra de fotografía "Miradas del Parque"',
        category: CULTURA,
        date: c.at(-1, 15, 9),
        layout: 'album',
        albumSize: 4,
        content: p(
          'Quienes trabajan en Ombrisa presentaron más de 300 fotografías al concurso anual. Las 40 seleccionadas se exhiben en el hall del Edificio Celta hasta fin de mes.',
          'El jurado destacó la mirada sobre los espacios verdes y la vida cotidiana del parque.',
        ),
      },
      {
        title: 'Resultados del torneo de fútbol 5 interempresas',
        category: DEPORTES,
        date: c.at(-1, 6, 18),
        layout: 'embedded',
        content: p(
          'Con 24 equipos inscriptos, el torneo de fútbol 5 cerró una nueva edición con la victoria de <strong>Logística del Este</strong>, que venció 4 a 2 en la final.',
          'Gracias a todos los equipos y a las hinchadas que acompañaron cada fecha en las canchas del Club Ombrisa.',
        ),
      },
      {
        title: 'El parque estrena red de fibra óptica de alta capacidad',
        category: TECNOLOGIA,
        date: c.at(-2, 18, 10),
        featured: true,
        layout: 'inline',
        link: 'https://www.tarvelo.example/noticias/fibra-optica',
        content: p(
          'Finalizó la instalación de la nueva red troncal de fibra óptica, que lleva conexiones simétricas de hasta 10 Gbps a todos los edificios del parque.',
          'Las empresas interesadas pueden solicitar la conexión a través de la administración de la zona franca.',
        ),
      },
      {
        title: 'Jornada de donación de sangre',
        category: COMUNIDAD,
        date: c.at(-2, 5, 8),
        layout: 'none',
        content: p(
          'El Servicio Nacional de Sangre instalará su unidad móvil frente al Edificio 200 de 8:00 a 14:00.',
          'Recordá desayunar liviano, llevar tu documento de identidad y tener entre 18 y 65 años.',
        ),
      },
      {
        title: 'Feria del libro en el hall del Edificio Celta',
        category: CULTURA,
        date: c.at(-3, 20, 12),
        layout: 'embedded',
        content: p(
          'Durante tres días, editoriales y librerías de la zona ofrecerán sus novedades con precios especiales para la comunidad.',
          'Habrá presentaciones de libros, firma de ejemplares y un rincón de lectura para los más chicos.',
        ),
      },
      {
        title: 'Nuevo circuito aeróbico alrededor del lago',
        category: DEPORTES,
        date: c.at(-3, 9, 7),
        layout: 'album',
        albumSize: 2,
        content: p(
          'Quedó inaugurado el circuito aeróbico de 2,4 km que rodea el lago del parque, con iluminación, estaciones de ejercicio y bebederos.',
          'El circuito está abierto todos los días de 6:00 a 22:00.',
        ),
      },
      {
        title: 'Programa de reciclaje: resultados del primer año',
        category: COMUNIDAD,
        date: c.at(-5, 12, 10),
        featured: true,
        layout: 'inline',
        content: p(
          'En su primer año, el programa de clasificación de residuos recuperó <strong>38 toneladas</strong> de papel, cartón y plásticos.',
          '<ol><li>Papel y cartón: 22 toneladas</li><li>Plásticos: 11 toneladas</li><li>Vidrio: 5 toneladas</li></ol>',
          'Gracias a todas las empresas que se sumaron a la iniciativa.',
        ),
      },
      {
        title: 'Hackatón Ombrisa: ganadores y proyectos',
        category: TECNOLOGIA,
        date: c.at(-8, 22, 16),
        layout: 'embedded',
        content: p(
          'Durante 48 horas, 18 equipos desarrollaron soluciones para la movilidad dentro del parque. El proyecto ganador propone un sistema de viajes compartidos entre empresas.',
        ),
      },
      {
        title: 'Abre el nuevo espacio de coworking del parque',
        category: COMUNIDAD,
        date: c.at(-14, 3, 10),
        layout: 'inline',
        content: p(
          'El nuevo espacio de trabajo compartido cuenta con 80 puestos, salas de reunión y una terraza con vista al lago.',
          'Los socios de Tarvelo tienen 10 horas mensuales sin costo.',
        ),
      },
    ];

    // picture_layout is stored next to both ids, so a reader can tell an inline picture from an
    // embedded one although their rows are otherwise built alike.
    const insertNews = db.prepare(
      `INSERT INTO news (title, content, category_id, link, start_date, added_at, is_featured, picture_layout, album_id, picture_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Collects the ids in list order. The carousel picks items 0 and 2 by index, so adding or
    // moving an item near the top changes what it shows. The list runs from newest to oldest,
    // which means that later inserts carry older dates: sort by date, not by id.
    const newsIds = news.map((n, i) => {
      // Cycles through the palettes by position and starts again at 0 after PALETTE_COUNT items.
      const palette = i % PALETTE_COUNT;
      // Both ids stay null for `none`; for a single picture only this one does.
      let albumId: number | null = null;
      let pictureId: number | null = null;
      if (n.layout === 'album') {
        // File names carry the item and picture numbers, both counted from 1: the first news item,
        // with albumSize 3, yields noticia-1-1.svg, noticia-1-2.svg and noticia-1-3.svg. The
        // palette moves on by one per picture, so the photos of an album are not all given the
        // same one.
        const ids = Array.from({ length: n.albumSize ?? 2 }, (_, k) =>
          picture(
            `noticia-${i + 1}-${k + 1}.svg`,
            n.title,
            `Foto ${k + 1} de ${n.albumSize ?? 2}`,
            palette + k,
          ),
        );
        // The ids are in drawing order, so the caption "Foto 1" ends up at position 1 of the
        // album.
        albumId = album(n.title, ids);
        // An album wins over the single picture, which it repeats: readers must prefer the album.
        pictureId = ids[0]!;
      } else if (n.layout !== 'none') {
        // The name holds the item number alone, so it cannot collide with album files, which add a
        // second number.
        pictureId = picture(`noticia-${i + 1}.svg`, n.title, 'Noticias Tarvelo', palette);
      }
      // n.date is bound twice, to start_date and to added_at, so a news item counts as added at
      // the moment it starts. `featured` is turned into 1 or 0 because SQLite has no boolean type.
      return Number(
        insertNews.run(
          n.title,
          n.content,
          n.category,
          n.link ?? null,
          n.date,
          n.date,
          n.featured ? 1 : 0,
          n.layout,
          albumId,
          pictureId,
        ).lastInsertRowid,
      );
    });

    // ---- Events -----------------------------------------------------------------------------
    const events: EventSeed[] = [
      {
        key: 'after-office',
        title: 'After office de fin de mes',
        category: COMUNIDAD,
        date: c.at(-1, 26, 19),
        location: PLAZA,
        picture: 'inline',
        description: 'Música en vivo, food trucks y sorteos para cerrar el mes.',
        content: p(
          'Te esperamos en la Plaza Central para el encuentro mensual de la comunidad, con música en vivo y sorteos.',
        ),
      },
      {
        key: 'charla-ia',
        title: 'Charla: inteligencia artificial en la logística',
        category: TECNOLOGIA,
        date: c.at(-1, 17, 18),
        location: AUDITORIO,
        picture: 'embedded',
        link: 'https://www.tarvelo.example/eventos/charla-ia',
        description: 'Casos reales de automatización en centros de distribución.',
        content: p(
          'Especialistas de tres empresas del parque comparten cómo aplican <strong>modelos predictivos</strong> en la planificación de inventarios.',
          'Al finalizar habrá un espacio de preguntas y un café de networking.',
        ),
      },
      {
        key: 'yoga',
        title: 'Clase abierta de yoga',
        category: DEPORTES,
        date: c.at(-1, 8, 8),
        location: CLUB,
        picture: 'inline',
        description: 'Una hora para empezar el día con energía. Cupos limitados.',
        content: p(
          'Clase para todos los niveles a cargo del equipo del Club Ombrisa. Traé tu mat y ropa cómoda.',
        ),
      },
      {
        key: 'desayuno',
        title: 'Desayuno de bienvenida a nuevas empresas',
        category: COMUNIDAD,
        date: c.at(0, 3, 9),
        location: SALA_300,
        picture: 'embedded',
        description: 'Conocé a las empresas que se sumaron este mes al parque.',
        content: p(
          'Un encuentro para que las personas de las empresas recién llegadas conozcan los servicios de Tarvelo y a sus vecinos de edificio.',
          'Confirmá tu asistencia por teléfono.',
        ),
      },
      {
        key: 'ajedrez',
        title: 'Torneo de ajedrez relámpago',
        category: CULTURA,
        date: c.at(0, 9, 13),
        location: null,
        picture: 'inline',
        description: 'Partidas de cinco minutos durante el almuerzo.',
        content: p(
          'Sistema suizo a cinco rondas. Se juega en el patio de comidas; el lugar exacto se confirma por correo a los inscriptos.',
        ),
      },
      {
        key: 'marca-personal',
        title: 'Workshop de marca personal',
        category: TECNOLOGIA,
        date: c.at(0, 14, 10),
        location: AUDITORIO,
        picture: 'inline',
        link: 'https://www.tarvelo.example/eventos/marca-personal',
        description: 'Herramientas para mostrar tu trabajo en redes profesionales.',
        content: p(
          'Un taller práctico sobre perfiles profesionales, portafolios y comunicación en redes.',
          '<ul><li>Duración: 3 horas</li><li>Cupo: 60 personas</li><li>Traer notebook</li></ul>',
        ),
      },
      {
        key: 'jazz',
        title: 'Concierto de jazz al atardecer',
        category: CULTURA,
        date: c.at(0, 14, 18, 30),
        location: PLAZA,
        picture: 'embedded',
        link: 'https://www.tarvelo.example/eventos/jazz-al-atardecer',
        description: 'El Cuarteto del Sur en vivo frente al lago.',
        content: p(
          'Un repertorio de standards y composiciones propias. Entrada libre con la tarjeta de socio.',
        ),
      },
      {
        key: 'feria-emprendedores',
        title: 'Feria de emprendedores',
        category: COMUNIDAD,
        date: c.at(0, 21, 11),
        active: false,
        location: PLAZA,
        picture: 'inline',
        description: 'Borrador: fecha a confirmar.',
        content: p('Stands de emprendimientos de quienes trabajan en el parque.'),
      },
      {
        key: 'caminata',
        title: 'Caminata saludable por el parque',
        category: DEPORTES,
        date: c.at(0, 27, 7, 30),
        location: null,
        picture: 'none',
        description: 'Cinco kilómetros a ritmo tranquilo, con hidratación incluida.',
        content: p('Salimos desde el acceso principal. Se suspende por lluvia.'),
      },
      {
        key: 'comercio-exterior',
        title: 'Seminario de comercio exterior',
        category: COMUNIDAD,
        date: c.at(1, 5, 9, 30),
        location: CONVENCIONES,
        picture: 'embedded',
        link: 'https://www.tarvelo.example/eventos/seminario-comex',
        description: 'Novedades normativas para operar desde zona franca.',
        content: p(
          'Expertos en comercio internacional presentan los cambios recientes en regímenes aduaneros y su impacto para las empresas usuarias.',
          '<h3>Agenda</h3>',
          '<ol><li>Marco normativo</li><li>Casos prácticos</li><li>Preguntas</li></ol>',
        ),
      },
      {
        key: 'teatro',
        title: 'Noche de teatro: "El contrato"',
        category: CULTURA,
        date: c.at(1, 12, 20),
        location: AUDITORIO,
        picture: 'inline',
        link: 'https://www.tarvelo.example/eventos/teatro-el-contrato',
        description: 'Una comedia sobre la vida de oficina. Entradas sin costo para socios.',
        content: p(
          'Función única de la comedia ganadora del premio Florencio. Retirá tus entradas en la oficina de Tarvelo.',
        ),
      },
      {
        key: 'padel',
        title: 'Copa Ombrisa de pádel',
        category: DEPORTES,
        date: c.at(1, 19, 10),
        active: false,
        location: CLUB,
        picture: 'embedded',
        description: 'Inscripciones aún no abiertas.',
        content: p('Torneo por parejas, categorías mixtas.'),
      },
      {
        key: 'meetup',
        title: 'Meetup de desarrolladores',
        category: TECNOLOGIA,
        date: c.at(1, 26, 18, 30),
        location: CONVENCIONES,
        picture: 'inline',
        link: 'https://www.tarvelo.example/eventos/meetup-dev',
        description: 'Charlas relámpago y pizza.',
        content: p(
          'Tres charlas de 15 minutos sobre desarrollo web, datos y automatización de pruebas.',
        ),
      },
      {
        key: 'cafe',
        title: 'Degustación de cafés de especialidad',
        category: CULTURA,
        date: c.fromToday(2, 17),
        location: PLAZA,
        picture: 'inline',
        description: 'Baristas de La Pérgola presentan cafés de cuatro orígenes.',
        content: p(
          'Una experiencia guiada por los métodos de filtrado más populares. Cupo de 30 personas.',
        ),
      },
      {
        key: 'simulacro',
        title: 'Simulacro general de evacuación',
        category: COMUNIDAD,
        date: c.fromToday(6, 11),
        location: SALA_300,
        picture: 'embedded',
        description: 'Participación obligatoria para todas las empresas del Edificio 300.',
        content: p('Los brigadistas de cada piso recibirán las instrucciones la semana previa.'),
      },
      {
        key: 'food-trucks',
        title: 'Festival de food trucks',
        category: CULTURA,
        date: c.at(2, 8, 12),
        active: false,
        location: PLAZA,
        picture: 'inline',
        description: 'En preparación.',
        content: p('Más de veinte propuestas gastronómicas frente al lago.'),
      },
    ];

    // The events list mixes past and future dates and holds three entries with active set to
    // false, so a filter on the date and a filter on is_active both have something to leave out.
    const insertEvent = db.prepare(
      `INSERT INTO events (title, description, content, link, category_id, start_date, added_at, is_active, location_id, picture_id, picture_embedded)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Maps each key to the id the database assigned. Unlike the news ids, lookups through it do
    // not depend on the order of the list.
    const eventIds = new Map<string, number>();
    // `i` counts each event, with or without a picture, and feeds both the palette and the added
    // date. Moving an event can therefore change its colours and its added_at.
    events.forEach((e, i) => {
      // The palette stays between 2 and 4 and repeats every three events. An event without a
      // picture gets a null id and no file.
      const pictureId =
        e.picture === 'none'
          ? null
          : picture(`evento-${e.key}.svg`, e.title, 'Eventos Tarvelo', 2 + (i % 3));
      // Published a couple of weeks ahead, never after "now".
      const start = new Date(`${e.date.replace(' ', 'T')}Z`).getTime();
      // The earlier of two moments wins. `cafe` starts in two days, so 14 days before its start is
      // about 12 days ago and is used. `food-trucks` starts two months ahead, where 14 days before
      // is still in the future, so it falls back to now minus 16 hours, its index being 15. The
      // hour count grows with the index, which keeps the fallback times distinct.
      const addedAt = toDbDate(
        new Date(Math.min(start - 14 * DAY_MS, now.getTime() - (i + 1) * 3600 * 1000)),
      );
      // picture_embedded is 1 only for `embedded`. Both `inline` and `none` store 0 and are told
      // apart by whether the picture id is null.
      const id = Number(
        insertEvent.run(
          e.title,
          e.description,
          e.content,
          e.link ?? null,
          e.category,
          e.date,
          addedAt,
          e.active === false ? 0 : 1,
          e.location,
          pictureId,
          e.picture === 'embedded' ? 1 : 0,
        ).lastInsertRowid,
      );
      // Set after the insert, since the id does not exist before. A repeated key would silently
      // replace the earlier id.
      eventIds.set(e.key, id);
    });

    // ---- Benefits ---------------------------------------------------------------------------
    const benefits: BenefitSeed[] = [
      {
        key: 'cafe-2x1',
        title: '2x1 en cafés de especialidad',
        store: PERGOLA,
        category: GASTRONOMIA,
        discount: 50,
        start: c.at(0, 1, 0),
        end: c.monthEnd(0),
        addedAt: c.soFar(0.05),
        exclusive: true,
        picture: 'inline',
        description: 'Llevá dos cafés de especialidad y pagá uno, de lunes a viernes de 8 a 11.',
      },
      {
        key: 'lentes',
        title: '15% en lentes recetados',
        store: OPTICA,
        category: SALUD,
        discount: 15,
        start: c.at(-6, 1, 0),
        end: c.monthEnd(6),
        addedAt: c.ago(3 * DAY_MS),
        storeEmbedded: true,
        picture: 'embedded',
        link: 'https://www.tarvelo.example/beneficios/vision-clara',
        description:
          'Descuento en cristales y armazones con receta médica. Control visual sin costo.',
      },
      {
        key: 'pase-libre',
        title: 'Primer mes de gimnasio sin costo',
        store: GIMNASIO,
        category: SALUD,
        discount: null,
        start: c.at(0, 1, 0),
        end: c.monthEnd(0),
        addedAt: c.ago(1 * DAY_MS),
        exclusive: true,
        picture: 'inline',
        description: 'Pase libre durante el primer mes al asociarte a cualquier plan anual.',
      },
      {
        key: 'libros-nacionales',
        title: '20% en libros de autores nacionales',
        store: LIBRERIA,
        category: COMPRAS,
        discount: 20,
        start: c.at(-1, 1, 0),
        end: c.monthEnd(-1),
        addedAt: c.at(-1, 1, 9),
        storeEmbedded: true,
        picture: 'embedded',
        description: 'Válido en narrativa, poesía y ensayo de autores uruguayos.',
      },
      {
        key: 'fin-de-semana',
        title: '25% en paquetes de fin de semana',
        store: VIAJES_H,
        category: VIAJES,
        discount: 25,
        start: c.at(-2, 10, 0),
        end: c.monthEnd(0),
        addedAt: c.at(-2, 8, 15),
        picture: 'inline',
        link: 'https://www.tarvelo.example/beneficios/horizonte',
        description: 'Escapadas a Colonia, Punta del Este y termas, con traslados incluidos.',
      },
      {
        key: 'accesorios',
        title: '10% en accesorios de tecnología',
        store: TECNOPUNTO,
        category: COMPRAS,
        discount: 10,
        start: c.at(-6, 15, 0),
        end: c.monthEnd(5),
        addedAt: c.ago(10 * DAY_MS),
        storeEmbedded: true,
        picture: 'inline',
        description: 'Auriculares, cargadores, fundas y periféricos.',
      },
      {
        key: 'almuerzo',
        title: '30% en almuerzos ejecutivos',
        store: PERGOLA,
        category: GASTRONOMIA,
        discount: 30,
        start: c.at(-1, 1, 0),
        end: c.monthEnd(-1),
        addedAt: c.at(-1, 2, 10),
        picture: 'embedded',
        description: 'Menú del día con bebida y postre, de lunes a viernes de 12 a 15.',
      },
      {
        key: 'presion',
        title: 'Control de presión y glucemia sin costo',
        store: FARMACIA,
        category: SALUD,
        discount: 0,
        start: c.at(-4, 1, 0),
        end: c.monthEnd(8),
        addedAt: c.ago(20 * DAY_MS),
        picture: 'inline',
        description: 'Todos los martes y jueves de 9 a 12, presentando la tarjeta de socio.',
      },
      {
        key: 'spinning',
        title: '40% en clases de spinning',
        store: GIMNASIO,
        category: SALUD,
        discount: 40,
        start: c.at(-3, 1, 0),
        end: c.at(0, 20, 23, 59, 59),
        addedAt: c.at(-3, 1, 8),
        storeEmbedded: true,
        picture: 'embedded',
        description: 'Paquetes de 8 y 12 clases mensuales.',
      },
      {
        key: 'notebooks',
        title: 'Hasta 35% en notebooks seleccionadas',
        store: TECNOPUNTO,
        category: COMPRAS,
        discount: 35,
        start: c.at(0, 1, 0),
        end: c.at(1, 15, 23, 59, 59),
        addedAt: c.ago(2 * DAY_MS),
        exclusive: true,
        picture: 'inline',
        description: 'Modelos seleccionados con hasta 12 cuotas sin recargo.',
      },
      {
        key: 'pasajes',
        title: '12% en pasajes a Buenos Aires',
        store: VIAJES_H,
        category: VIAJES,
        discount: 12,
        start: c.at(1, 1, 0),
        end: c.monthEnd(3),
        addedAt: c.ago(5 * 3600 * 1000),
        storeEmbedded: true,
        picture: 'embedded',
        description: 'En buque o avión, para viajes a partir del mes próximo.',
      },
      {
        key: 'menu-infantil',
        title: 'Menú infantil de regalo',
        store: PERGOLA,
        category: GASTRONOMIA,
        discount: null,
        start: c.at(-5, 1, 0),
        end: c.monthEnd(7),
        addedAt: c.ago(40 * DAY_MS),
        picture: 'none',
        description: 'Los sábados, por cada menú de adulto, el menú infantil es de regalo.',
      },
      {
        key: 'protector',
        title: '25% en protector solar y cosmética',
        store: FARMACIA,
        category: SALUD,
        discount: 25,
        start: c.at(-5, 1, 0),
        end: c.monthEnd(-4),
        addedAt: c.at(-5, 1, 9),
        picture: 'inline',
        description: 'Promoción de temporada en marcas seleccionadas.',
      },
      {
        key: 'libros-tecnicos',
        title: '18% en libros técnicos',
        store: LIBRERIA,
        category: COMPRAS,
        discount: 18,
        start: c.at(-2, 15, 0),
        end: c.at(-1, 20, 23, 59, 59),
        addedAt: c.at(-2, 14, 10),
        picture: 'embedded',
        description: 'Ingeniería, informática y administración.',
      },
    ];

    // Benefits link to their category, store and picture by id, so this step has to come after
    // those rows are in place.
    const insertBenefit = db.prepare(
      `INSERT INTO benefits (title, description, discount, category_id, start_date, end_date, added_at, exclusive, link,
                             store_id, store_embedded, picture_id, picture_embedded)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Plays the same part as eventIds: the carousel and the favourites name benefits by key.
    const benefitIds = new Map<string, number>();
    // The validity ranges cover different states: `libros-nacionales` ended last month,
    // `notebooks` is running, and `pasajes` begins next month. `spinning` ends on the 20th of the
    // current month, so whether it has expired depends on the day of seeding.
    benefits.forEach((b, i) => {
      // The palette stays between 1 and 4 and repeats every four benefits.
      const pictureId =
        b.picture === 'none'
          ? null
          : picture(`beneficio-${b.key}.svg`, b.title, 'Beneficios Tarvelo', 1 + (i % 4));
      // b.discount is bound as it is, with no fallback: an `|| null` would turn the 0 of `presion`
      // into a missing discount. The store and picture flags are set independently, so a benefit
      // can embed one and not the other.
      const id = Number(
        insertBenefit.run(
          b.title,
          b.description,
          b.discount,
          b.category,
          b.start,
          b.end,
          b.addedAt,
          b.exclusive ? 1 : 0,
          b.link ?? null,
          b.store,
          b.storeEmbedded ? 1 : 0,
          pictureId,
          b.picture === 'embedded' ? 1 : 0,
        ).lastInsertRowid,
      );
      // Kept for the carousel and the favourites below, which find benefits by key.
      benefitIds.set(b.key, id);
    });

    // ---- Home carousel ----------------------------------------------------------------------
    const insertHighlight = db.prepare(
      'INSERT INTO highlights (position, kind, item_id) VALUES (?, ?, ?)',
    );
    // Each pair is a kind and a row id: 1 for news, 2 for benefits, 3 for events. The id means
    // nothing without the kind, as each comes from a different table. The chosen events lie ahead
    // and the chosen benefits run during the current month whatever the seeding date. The non-null
    // assertions silence the compiler, so a key renamed in the lists above must be renamed here by
    // hand.
    const highlights: [1 | 2 | 3, number][] = [
      [1, newsIds[0]!],
      [2, benefitIds.get('cafe-2x1')!],
      [3, eventIds.get('cafe')!],
      [1, newsIds[2]!],
      [2, benefitIds.get('notebooks')!],
      [3, eventIds.get('comercio-exterior')!],
    ];
    // The position comes from the array order, counted from 1: the fourth entry, a news item, is
    // stored with position 4 and kind 1.
    highlights.forEach(([kind, id], i) => insertHighlight.run(i + 1, kind, id));

    // ---- Members ----------------------------------------------------------------------------
    const insertUser = db.prepare(
      `INSERT INTO users (document_type, document, name, last_name, company, message_to_user, picture, phone, email,
                          birthday, gender, card_date, password_salt, password_hash, status, created_at, activated_at)
       VALUES ('1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
    );
    const avatar = 'avatar-demo-ana.svg';
    // Only the file is written, with no row in pictures, because the user row stores the file name
    // itself and not a picture id.
    writeImage(imagesDir, avatar, badgeSvg(avatar, 'Ana Pereira', 6, 256, true));
    // The insert fixes the document type to '1' and the status to 'active', so the account needs
    // no activation before sign-in. The configured document is stripped to its digits: 1.234.567-8
    // would be stored as 12345678. The id is kept because the favourites below belong to this
    // member.
    const member1 = Number(
      insertUser.run(
        settings.demo.document.replace(/\D/g, ''),
        'ANA LUCÍA',
        'PEREIRA',
        'LOGÍSTICA DEL ESTE S.A.',
        'SomosTarvelo',
        avatar,
        '099123456',
        'ana.pereira@example.com',
        '1988-04-17',
        2,
        c.at(-18, 3, 10),
        demo1.salt,
        demo1.hash,
        created,
        created,
      ).lastInsertRowid,
    );
    // The second member has no birthday or card date and gets no favourites, so screens can be
    // tried with a sparse profile next to a full one. Its id is not kept, as nothing below refers
    // to it.
    insertUser.run(
      settings.demo2.document.replace(/\D/g, ''),
      'MARTÍN',
      'RODRÍGUEZ SILVA',
      'SOFTWARE DEL PLATA S.R.L.',
      'BienvenidoATarvelo',
      '',
      '',
      'martin.rodriguez@example.com',
      null,
      0,
      null,
      demo2.salt,
      demo2.hash,
      created,
      created,
    );

    // Benefits and events are numbered in separate tables, so the same id can exist in both; a
    // favourites table for each kind keeps them apart.
    const favBenefit = db.prepare(
      'INSERT INTO favourite_benefits (user_id, benefit_id, created_at) VALUES (?, ?, ?)',
    );
    const favEvent = db.prepare(
      'INSERT INTO favourite_events (user_id, event_id, created_at) VALUES (?, ?, ?)',
    );
    // Each favourite is dated after its item was added: `lentes` was added three days ago and is
    // marked two days ago. The two benefits also get different times, which gives a sort by
    // created_at a definite order.
    favBenefit.run(member1, benefitIds.get('lentes')!, c.ago(2 * DAY_MS));
    favBenefit.run(member1, benefitIds.get('fin-de-semana')!, c.ago(DAY_MS));
    favEvent.run(member1, eventIds.get('cafe')!, c.ago(DAY_MS));
    // One hour ago still comes after the event's own added date, which is at least ten hours back
    // because its index is 9.
    favEvent.run(member1, eventIds.get('comercio-exterior')!, c.ago(3600 * 1000));
  });
  // Runs the inserts and commits them. If anything inside throws, the rows are rolled back and the
  // error goes on to the caller of seed.
  run();
}
