// Builds the library's objects from the records of a stored drawing. The library's own loader
// copies every record deeply before it builds it, and a group's whole subtree once more at every
// level of nesting; a shape of a stored drawing nests its eight anchor markers, so most of a
// restore went into copying. The records handed in here are the loader's own fresh copies
// (ReadStoredDrawing), so they are built as they are, with the same constructors and options
// the library's loader uses; kinds that load asynchronously, or carry a clip path, still go
// through the library's loader. Nothing here loads from an address: a path or a group that
// names one instead of carrying its content is built from what it carries or refused.

import { fabric } from 'fabric';

type Record_ = Record<string, unknown>;
type Klass = new (...args: unknown[]) => fabric.Object;

function klassOf(name: string): Klass {
  return (fabric as unknown as Record<string, Klass>)[name] as Klass;
}

/** The library's loader for one record, as a promise; a record it cannot build rejects. */
function generic(record: Record_): Promise<fabric.Object> {
  return new Promise((resolve, reject) => {
    fabric.util.enlivenObjects(
      [record],
      (objects: fabric.Object[]) => {
        const object = objects[0];
        if (object) resolve(object);
        else reject(new Error(`could not build a ${String(record['type'])} object`));
      },
      '',
    );
  });
}

const SIMPLE: Record<string, string> = {
  rect: 'Rect',
  circle: 'Circle',
  ellipse: 'Ellipse',
  triangle: 'Triangle',
};
const WITH_POINTS: Record<string, string> = { polyline: 'Polyline', polygon: 'Polygon' };

/** Builds one record without waiting, or null when only the library's loader can build it. */
function build(record: Record_): fabric.Object | null {
  const kind = record['type'];
  if (typeof kind !== 'string' || record['clipPath']) return null;
  const simple = SIMPLE[kind];
  if (simple) return new (klassOf(simple))(record);
  const pointed = WITH_POINTS[kind];
  if (pointed) return new (klassOf(pointed))(record['points'], record);
  switch (kind) {
    case 'group': {
      const children = record['objects'];
      // The library's loader would fetch a group given as an address instead of its objects.
      if (!Array.isArray(children)) throw new Error('a group without its objects');
      const built: fabric.Object[] = [];
      for (const child of children as Record_[]) {
        const object = build(child);
        if (!object) return null;
        built.push(object);
      }
      const options = { ...record };
      delete options['objects'];
      return new fabric.Group(built, options as fabric.IGroupOptions, true);
    }
    case 'path':
      return new fabric.Path(record['path'] as fabric.Point[], record as fabric.IPathOptions);
    case 'line': {
      const options = { ...record, points: [record['x1'], record['y1'], record['x2'], record['y2']] };
      const line = new fabric.Line(options.points as number[], options as fabric.ILineOptions);
      delete (line as unknown as Record_)['points'];
      return line;
    }
    case 'text': {
      const path = record['path'];
      if (path !== undefined && path !== null && (typeof path !== 'object' || (path as Record_)['clipPath']))
        return null;
      const options = { ...record };
      delete options['path'];
      const text = new fabric.Text(String(options['text'] ?? ''), options as fabric.ITextOptions);
      const util = fabric.util as unknown as { stylesFromArray(styles: unknown, text: unknown): unknown };
      (text as unknown as Record_)['styles'] = util.stylesFromArray(record['styles'], record['text']);
      if (path) {
        const pathRecord = path as Record_;
        text.set('path' as keyof fabric.Text, new fabric.Path(pathRecord['path'] as fabric.Point[], pathRecord));
      }
      return text;
    }
    default:
      return null;
  }
}

/**
 * Builds the objects of the records, in their order, as the library's loader builds them, and
 * hands them to `done`: at once when every record could be built without waiting. A record that
 * cannot be built hands over null and the error instead.
 */
export function EnlivenRecords(
  records: readonly Record_[],
  done: (objects: fabric.Object[] | null, error?: unknown) => void,
): void {
  let built: (fabric.Object | null)[];
  try {
    built = records.map((record) => build(record));
  } catch (error: unknown) {
    done(null, error);
    return;
  }
  const waiting = built.flatMap((object, index) => (object ? [] : [index]));
  if (waiting.length === 0) {
    done(built as fabric.Object[]);
    return;
  }
  Promise.all(waiting.map((index) => generic(records[index] as Record_))).then(
    (objects) => {
      waiting.forEach((index, i) => (built[index] = objects[i] as fabric.Object));
      done(built as fabric.Object[]);
    },
    (error: unknown) => done(null, error),
  );
}
