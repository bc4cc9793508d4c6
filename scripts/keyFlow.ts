// Where a computed translation key comes from. `t(label)`, `t(row.title)`, `t(LABELS[kind])`, `t(kindText(k))`:
// the key is followed back through constants, tables and their rows, destructuring, the callbacks of array
// methods, `for … of`, a helper's parameters (at every call and JSX use of it in the app), what a helper returns,
// and the app's imports, to the literal texts it can hold. What cannot be followed (a server's field, a
// template with values, a sum) leaves the key open: its texts are still listed, and the call is reported as
// not wholly followed.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve as resolvePath } from 'node:path';
import ts from 'typescript';

/**
 * What a value can be while it is followed. Objects, arrays and functions keep their syntax node
 * and are read only when a field, a place or a return is asked for. A `list` stands for an array
 * nobody wrote out, such as the answer of `map`: its items are merged, so places in it can't be
 * told apart.
 */
type Shape =
  | { kind: 'text'; text: string }
  | { kind: 'object'; node: ts.ObjectLiteralExpression }
  | { kind: 'array'; node: ts.ArrayLiteralExpression }
  | { kind: 'list'; items: Found }
  | { kind: 'function'; node: ts.FunctionLikeDeclaration }
  | { kind: 'module'; file: string }
  // The attributes of a JSX element: what its component receives.
  | { kind: 'props'; fields: Map<string, Found>; spread: Found | null };

/** The shapes a value may take; `open` when some of them could not be followed. */
export interface Found {
  /**
   * May hold the same text several times; `texts` removes the repeats.
   */
  shapes: Shape[];
  open: boolean;
}

/**
 * Two answers without shapes that must not be mixed up: `OPEN` says the value could not be
 * followed, `NOTHING` that it was followed and holds no text, as with a number or null. Both are
 * shared, so a `Found` is combined into a new one and not changed in place.
 */
const OPEN: Found = { shapes: [], open: true };
const NOTHING: Found = { shapes: [], open: false };

/**
 * Openness spreads: one open part makes the whole open, while the shapes of the other parts are
 * kept.
 */
function union(...all: Found[]): Found {
  return { shapes: all.flatMap((f) => f.shapes), open: all.some((f) => f.open) };
}

/** A name's binding, with the destructuring steps from the bound value to the name. */
type Step = { field: string } | { index: number };
/**
 * Where a name gets its value, found without evaluating anything; `valueOf` does that afterwards.
 * `steps` leads from the bound value to the name, and `defaults` holds the destructuring or
 * parameter defaults, which are read as they are, without the steps.
 */
type Binding =
  | { kind: 'value'; init: ts.Expression | undefined; steps: Step[]; defaults: ts.Expression[]; reassigned: ts.Expression[] }
  | { kind: 'param'; fn: ts.SignatureDeclaration; index: number; steps: Step[]; defaults: ts.Expression[] }
  | { kind: 'forOf'; of: ts.Expression; steps: Step[]; defaults: ts.Expression[] }
  | { kind: 'function'; node: ts.FunctionLikeDeclaration }
  | { kind: 'import'; from: ts.SourceFile; module: string; name: string | '*' }
  | { kind: 'unknown' };

// Array methods whose callback's parameter at the given place is an element of the array.
const ELEMENT_CALLBACKS: Record<string, number[]> = {
  map: [0],
  flatMap: [0],
  forEach: [0],
  filter: [0],
  find: [0],
  findLast: [0],
  findIndex: [0],
  some: [0],
  every: [0],
  sort: [0, 1],
  toSorted: [0, 1],
  reduce: [1],
};
// Array methods whose answer holds the array's own elements.
const SAME_ELEMENTS = new Set(['filter', 'slice', 'sort', 'toSorted', 'reverse', 'toReversed', 'concat', 'flat']);
/**
 * Array methods that answer a single element. Which one isn't worked out, so the answer may be any
 * of the array's elements.
 */
const ONE_ELEMENT = new Set(['find', 'findLast', 'at', 'pop', 'shift']);
/**
 * Tried in this order, the first file found winning: `fonts.ts` comes before `fonts/index.ts`, and
 * both before `fonts.web.ts`.
 */
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx', '.web.ts', '.web.tsx', '/index.web.ts'];
/**
 * Bounds the nesting of `evaluate` and `once` together; beyond it the value is given as open.
 */
const MAX_DEPTH = 40;

/**
 * Follows an expression back to the texts it can hold. `evaluate` turns an expression into shapes;
 * a name goes through `bindingOf`, which finds its declaration, and `valueOf`, which evaluates
 * what that declaration receives. For a parameter this leads to the function's calls across the
 * sources, so evaluation re-enters itself, and the sets `busy`, `reading` and `exporting` cut the
 * cycles they meet.
 */
export class KeyFlow {
  /**
   * Parsed files by path, null for one that could not be read. Functions are compared by node, so
   * a file must have one tree here: parsed twice, its functions would no longer equal themselves.
   */
  private readonly files = new Map<string, ts.SourceFile | null>();
  /**
   * Answers by node. This holds as long as the trees don't change during the life of the instance.
   */
  private readonly memo = new Map<ts.Node, Found>();
  /**
   * The expressions being evaluated now. Meeting one again means that it depends on itself, as in
   * `let a = b; let b = a`.
   */
  private readonly busy = new Set<ts.Node>();
  /**
   * Calls and tags by the callee's written name. Built with `escapeIndex` at the first `usesOf`
   * and kept from then on.
   */
  private callIndex: Map<string, ts.Node[]> | null = null;
  /** Where a name stands other than as a callee or a tag: a value passed on, an alias, a member of a module. */
  private escapeIndex: Map<string, { node: ts.Identifier; bound: boolean }[]> | null = null;
  private depth = 0;

  constructor(
    private readonly root: string,
    private readonly sources: readonly ts.SourceFile[],
    /** Whether a call's callee is a translation function: its answer is a shown text, no longer a key. */
    private readonly isTranslation: (call: ts.CallExpression) => boolean,
  ) {
    // The key must be spelled as `resolveModule` builds its paths, from `root`; otherwise an
    // imported source would be read again and its functions would be other nodes.
    for (const source of sources) this.files.set(source.fileName, source);
  }

  /** The literal texts `expr` may hold, and whether every way it gets its value was followed. */
  texts(expr: ts.Expression): { texts: string[]; open: boolean } {
    const found = this.evaluate(expr);
    const texts = new Set<string>();
    let open = found.open;
    for (const shape of found.shapes) {
      // Only texts count as keys. A list still stands for several values and opens the answer;
      // objects, arrays and functions add neither a text nor openness.
      if (shape.kind === 'text') texts.add(shape.text);
      else if (shape.kind === 'list') open = true;
    }
    return { texts: [...texts], open };
  }

  evaluate(node: ts.Expression): Found {
    const known = this.memo.get(node);
    if (known) return known;
    // This answer isn't stored: it holds for the current path only, and the same node may be
    // followed to its end when reached from elsewhere.
    if (this.busy.has(node) || this.depth > MAX_DEPTH) return OPEN;
    this.busy.add(node);
    this.depth++;
    try {
      const found = this.evaluateNow(node);
      this.memo.set(node, found);
      return found;
    } finally {
      // Undone even when an evaluation throws; a node left in `busy` would answer open from then
      // on.
      this.depth--;
      this.busy.delete(node);
    }
  }

  private evaluateNow(node: ts.Expression): Found {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return { shapes: [{ kind: 'text', text: node.text }], open: false };
    // Numbers, booleans and null are wholly known and hold no text, so they leave the result
    // closed.
    if (ts.isNumericLiteral(node) || node.kind === ts.SyntaxKind.TrueKeyword || node.kind === ts.SyntaxKind.FalseKeyword || node.kind === ts.SyntaxKind.NullKeyword) {
      return NOTHING;
    }
    // Parentheses and type annotations don't change the value, so `('a' as Key)!` is read as
    // `'a'`.
    if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isNonNullExpression(node) ||
      ts.isTypeAssertionExpression(node)
    ) {
      return this.evaluate(node.expression);
    }
    // The condition isn't weighed: `ok ? 'a' : 'b'` gives both texts and stays closed.
    if (ts.isConditionalExpression(node)) return union(this.evaluate(node.whenTrue), this.evaluate(node.whenFalse));
    if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken.kind;
      // Either side may be the result: `label ?? 'none'` gives the texts of `label` and `none`.
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) return union(this.evaluate(node.left), this.evaluate(node.right));
      // Only the right side is read for `&&` and for the comma.
      if (op === ts.SyntaxKind.AmpersandAmpersandToken) return this.evaluate(node.right);
      if (op === ts.SyntaxKind.CommaToken) return this.evaluate(node.right);
      // Other operators make a new value, such as a sum of two texts, which no literal in the
      // source spells out.
      return OPEN;
    }
    if (ts.isObjectLiteralExpression(node)) return { shapes: [{ kind: 'object', node }], open: false };
    if (ts.isArrayLiteralExpression(node)) return { shapes: [{ kind: 'array', node }], open: false };
    if (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) return { shapes: [{ kind: 'function', node }], open: false };
    if (ts.isIdentifier(node)) {
      if (node.text === 'undefined') return NOTHING;
      return this.valueOf(this.bindingOf(node, node.text));
    }
    if (ts.isPropertyAccessExpression(node)) return this.field(this.evaluate(node.expression), node.name.text);
    if (ts.isElementAccessExpression(node)) {
      const of = this.evaluate(node.expression);
      const arg = node.argumentExpression;
      if (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg)) return this.field(of, arg.text);
      if (ts.isNumericLiteral(arg)) return this.elementAt(of, Number(arg.text));
      // With a computed index, `anyField` covers tables and props, and the elements of arrays and
      // lists are added beside it. They are read as closed because `anyField` already carries the
      // openness of `of`.
      return union(this.anyField(of), ...of.shapes.filter((s) => s.kind === 'array' || s.kind === 'list').map((s) => this.elements({ shapes: [s], open: false })));
    }
    if (ts.isCallExpression(node)) return this.call(node);
    // What has no rule above ends here, such as a template with values, `await` or `new`.
    return OPEN;
  }

  private call(node: ts.CallExpression): Found {
    // Checked before the callee is looked at, so the translation function's own returns are not
    // taken for keys.
    if (this.isTranslation(node)) return OPEN;
    const callee = node.expression;
    if (ts.isPropertyAccessExpression(callee)) {
      const method = callee.name.text;
      // `Object` is recognised by its written name. `values` and `keys` become lists; its other
      // methods, such as `entries`, are open.
      if (ts.isIdentifier(callee.expression) && callee.expression.text === 'Object' && node.arguments[0]) {
        const of = this.evaluate(node.arguments[0]);
        if (method === 'values') return { shapes: [{ kind: 'list', items: this.anyField(of) }], open: false };
        if (method === 'keys') return { shapes: [{ kind: 'list', items: this.fieldNames(of) }], open: false };
        return OPEN;
      }
      const of = this.evaluate(callee.expression);
      const arrays = of.shapes.some((s) => s.kind === 'array' || s.kind === 'list');
      if (arrays && SAME_ELEMENTS.has(method)) {
        // `concat` also brings in what it is handed; the other methods of the set keep only what
        // was there.
        const more = method === 'concat' ? node.arguments.map((a) => this.evaluate(a)) : [];
        return union(of, ...more);
      }
      if (arrays && ONE_ELEMENT.has(method)) return this.elements(of);
      // The answer is a list of what the callback returns. Its parameter isn't bound here: when
      // the callback's body reads it, `argumentsOf` finds this same call from the other side.
      if (arrays && (method === 'map' || method === 'flatMap') && node.arguments[0]) {
        const returned = this.returns(this.evaluate(node.arguments[0]));
        // A callback of `flatMap` may answer an array or a bare value, so both the answer and its
        // elements are kept as items.
        return { shapes: [{ kind: 'list', items: method === 'flatMap' ? union(returned, this.elements(returned)) : returned }], open: false };
      }
      // A function reached through a namespace import, `texts.label(kind)`. Methods of other
      // values are not followed.
      if (of.shapes.some((s) => s.kind === 'module')) return this.returns(this.field(of, method));
      return OPEN;
    }
    return this.returns(this.evaluate(callee));
  }

  /** What the functions among the shapes return. */
  private returns(fns: Found): Found {
    // Gathers each function's possible answers, without regard to the conditions around its
    // `return`s.
    const out: Found[] = [];
    let open = fns.open;
    for (const shape of fns.shapes) {
      if (shape.kind !== 'function') {
        open = true;
        continue;
      }
      const body = shape.node.body;
      // A signature without a body, such as an overload or a `declare`, says nothing about what it
      // returns.
      if (!body) open = true;
      else if (!ts.isBlock(body)) out.push(this.evaluate(body));
      else {
        const visit = (n: ts.Node): void => {
          // A `return;` gives undefined, hence no text and no openness.
          if (ts.isReturnStatement(n)) out.push(n.expression ? this.evaluate(n.expression) : NOTHING);
          // Stops at nested functions: their `return`s belong to them and would add texts this one
          // does not answer.
          if (!ts.isFunctionLike(n)) ts.forEachChild(n, visit);
        };
        ts.forEachChild(body, visit);
      }
    }
    return union({ shapes: [], open }, ...out);
  }

  private field(of: Found, name: string): Found {
    // The first entry has no shapes and only carries the openness of the value being read into the
    // union.
    const out: Found[] = [{ shapes: [], open: of.open }];
    for (const shape of of.shapes) {
      // An attribute that isn't written adds nothing, and a spread is read beside the written
      // ones, so `<Row {...rest} title="a" />` gives `a` and whatever `title` the spread holds.
      if (shape.kind === 'object') out.push(this.objectField(shape.node, name));
      else if (shape.kind === 'props') out.push(shape.fields.get(name) ?? NOTHING, shape.spread ? this.field(shape.spread, name) : NOTHING);
      else if (shape.kind === 'module') out.push(this.valueOf(this.exported(shape.file, name)));
      else if ((shape.kind === 'array' || shape.kind === 'list' || shape.kind === 'text') && name === 'length') out.push(NOTHING);
      else out.push(OPEN);
    }
    return union(...out);
  }

  /**
   * Readings under way, as node number and what is read of it. `busy` can't serve here: evaluating
   * an object literal ends at once, and a cycle shows only when its fields are read.
   */
  private readonly reading = new Set<string>();
  /**
   * Gives each node a number, from 0 in order of first reading, so that a node can be part of a
   * text token.
   */
  private readonly ids = new Map<ts.Node, number>();

  /** Runs `read` unless the same reading is already under way (an object spread into itself, a cycle of exports). */
  private once(node: ts.Node, what: string, read: () => Found): Found {
    let id = this.ids.get(node);
    if (id === undefined) this.ids.set(node, (id = this.ids.size));
    const token = `${id}:${what}`;
    // Shares `depth` with `evaluate`, so a long chain that alternates between the two still meets
    // the same limit.
    if (this.reading.has(token) || this.depth > MAX_DEPTH) return OPEN;
    this.reading.add(token);
    this.depth++;
    try {
      return read();
    } finally {
      this.depth--;
      this.reading.delete(token);
    }
  }

  private objectField(node: ts.ObjectLiteralExpression, name: string): Found {
    // The field's name is part of the token, so reading `b` of an object while its `a` is being
    // read is allowed. The dot keeps a field's token apart from `[]` and `*`, used for all values
    // and all elements.
    return this.once(node, `.${name}`, () => this.objectFieldNow(node, name));
  }

  /**
   * Gathers every place that can give the field, not just the last one written: `{ ...BASE, title:
   * 'b' }` with `title: 'a'` in `BASE` gives `a` and `b`. A field found nowhere gives nothing and
   * stays closed.
   */
  private objectFieldNow(node: ts.ObjectLiteralExpression, name: string): Found {
    const out: Found[] = [];
    for (const prop of node.properties) {
      if (ts.isSpreadAssignment(prop)) out.push(this.field(this.evaluate(prop.expression), name));
      else if (propertyName(prop.name) !== name) continue;
      else if (ts.isPropertyAssignment(prop)) out.push(this.evaluate(prop.initializer));
      else if (ts.isShorthandPropertyAssignment(prop)) out.push(this.evaluate(prop.name));
      else if (ts.isMethodDeclaration(prop)) out.push({ shapes: [{ kind: 'function', node: prop }], open: false });
      else out.push(OPEN);
    }
    return union(NOTHING, ...out);
  }

  /** Every property's value: `TABLE[kind]`, `Object.values(TABLE)`. */
  private anyField(of: Found): Found {
    const out: Found[] = [{ shapes: [], open: of.open }];
    for (const shape of of.shapes) {
      if (shape.kind === 'props') {
        out.push(...shape.fields.values(), shape.spread ? this.anyField(shape.spread) : NOTHING);
        continue;
      }
      if (shape.kind !== 'object') {
        // Arrays and lists add nothing here, as the computed access in `evaluateNow` reads their
        // elements itself; texts, functions and modules open the answer.
        if (shape.kind !== 'array' && shape.kind !== 'list') out.push(OPEN);
        continue;
      }
      const node = shape.node;
      out.push(
        this.once(node, '[]', () => {
          const values: Found[] = [];
          for (const prop of node.properties) {
            if (ts.isPropertyAssignment(prop)) values.push(this.evaluate(prop.initializer));
            else if (ts.isShorthandPropertyAssignment(prop)) values.push(this.evaluate(prop.name));
            else if (ts.isSpreadAssignment(prop)) values.push(this.anyField(this.evaluate(prop.expression)));
            else values.push(OPEN);
          }
          return union(NOTHING, ...values);
        }),
      );
    }
    return union(...out);
  }

  /**
   * The names themselves become texts, for `Object.keys(TABLE)`. A spread or a computed name can't
   * be listed and opens the answer, while the names around it are kept.
   */
  private fieldNames(of: Found): Found {
    const shapes: Shape[] = [];
    let open = of.open;
    for (const shape of of.shapes) {
      if (shape.kind !== 'object') {
        open = true;
        continue;
      }
      for (const prop of shape.node.properties) {
        const name = ts.isSpreadAssignment(prop) ? null : propertyName(prop.name);
        if (name === null) open = true;
        else shapes.push({ kind: 'text', text: name });
      }
    }
    return { shapes, open };
  }

  /**
   * The elements of arrays and lists, without their places. A spread adds the elements of what it
   * spreads and a hole adds nothing; a shape that is neither array nor list is open.
   */
  private elements(of: Found): Found {
    const out: Found[] = [{ shapes: [], open: of.open }];
    for (const shape of of.shapes) {
      if (shape.kind === 'list') out.push(shape.items);
      else if (shape.kind === 'array') {
        const node = shape.node;
        out.push(
          this.once(node, '*', () => {
            const items: Found[] = [];
            for (const el of node.elements) {
              if (ts.isSpreadElement(el)) items.push(this.elements(this.evaluate(el.expression)));
              else if (!ts.isOmittedExpression(el)) items.push(this.evaluate(el));
            }
            return union(NOTHING, ...items);
          }),
        );
      } else out.push(OPEN);
    }
    return union(...out);
  }

  /**
   * Takes the steps from the outside in: for `const { rows: [first] } = data`, the field `rows`,
   * then the place 0.
   */
  private follow(found: Found, steps: readonly Step[]): Found {
    let value = found;
    for (const step of steps) value = 'field' in step ? this.field(value, step.field) : this.elementAt(value, step.index);
    return value;
  }

  /** The element at a place: that of a written tuple (`[icon, label]`), else any element. */
  private elementAt(of: Found, index: number): Found {
    const out: Found[] = [{ shapes: [], open: of.open }];
    for (const shape of of.shapes) {
      // A place can be trusted only when no spread stands at or before it, since a spread shifts
      // what follows. In `['a', ...more]` place 0 is `a`, but place 1 may be any element.
      if (shape.kind === 'array' && shape.node.elements.slice(0, index + 1).every((el) => !ts.isSpreadElement(el))) {
        const el = shape.node.elements[index];
        // A hole or a place past the end is undefined, so it adds nothing.
        out.push(el && !ts.isOmittedExpression(el) ? this.evaluate(el) : NOTHING);
      } else out.push(this.elements({ shapes: [shape], open: false }));
    }
    return union(...out);
  }

  /**
   * Evaluates what a binding points to. Each kind gets its source value its own way, then goes
   * down the destructuring steps and adds the defaults.
   */
  private valueOf(binding: Binding): Found {
    switch (binding.kind) {
      case 'unknown':
        return OPEN;
      case 'function':
        return { shapes: [{ kind: 'function', node: binding.node }], open: false };
      case 'import': {
        const file = this.resolveModule(binding.from.fileName, binding.module);
        // An import that leads to no file of the app, such as a package, is open.
        if (!file) return OPEN;
        if (binding.name === '*') return { shapes: [{ kind: 'module', file }], open: false };
        return this.valueOf(this.exported(file, binding.name));
      }
      case 'value': {
        // A declaration without an initializer counts as open, even when each assignment to it is
        // followed. Otherwise its first value and the assigned ones are joined, whatever their
        // order in time.
        const from = [binding.init ? this.evaluate(binding.init) : OPEN, ...binding.reassigned.map((e) => this.evaluate(e))];
        return union(this.follow(union(...from), binding.steps), ...binding.defaults.map((d) => this.evaluate(d)));
      }
      case 'forOf':
        // The loop's variable may be any element, and the steps then apply to that element, as in
        // `for (const { title } of ROWS)`.
        return union(this.follow(this.elements(this.evaluate(binding.of)), binding.steps), ...binding.defaults.map((d) => this.evaluate(d)));
      case 'param':
        // Defaults are added even when each call passes a value.
        return union(this.follow(this.argumentsOf(binding.fn, binding.index), binding.steps), ...binding.defaults.map((d) => this.evaluate(d)));
    }
  }

  /** The values a function's parameter receives: from the array whose method calls it, or from its calls and JSX uses. */
  private argumentsOf(fn: ts.SignatureDeclaration, index: number): Found {
    const parent = fn.parent;
    // A function written straight into a call is run by what it is handed to, so only the array
    // methods listed above tell what it receives.
    if (ts.isCallExpression(parent) && parent.arguments.includes(fn as ts.Expression)) {
      const callee = parent.expression;
      // In `rows.map((row, i) => …)` place 0 is listed and reads the elements of `rows`; place 1
      // is not, so `i` is open.
      if (ts.isPropertyAccessExpression(callee) && ELEMENT_CALLBACKS[callee.name.text]?.includes(index)) {
        const of = this.evaluate(callee.expression);
        if (of.shapes.some((s) => s.kind === 'array' || s.kind === 'list')) return this.elements(of);
      }
      return OPEN;
    }
    // A function without a name can't be looked up in the index of calls.
    const name = functionName(fn);
    if (!name) return OPEN;
    // Must come before `escapes`: `usesOf` builds the index that `escapes` reads, which would
    // otherwise find nothing and call the function contained.
    const uses = this.usesOf(fn, name);
    // Handed on as a value, under another name or through its module, it is called where no use here says.
    if (!uses.length || this.escapes(fn, name)) return OPEN;
    const out: Found[] = [];
    for (const use of uses) {
      if (ts.isCallExpression(use)) {
        const arg = use.arguments[index];
        // An argument left out adds nothing here; the parameter's own default is added by
        // `valueOf`.
        if (!arg) out.push(NOTHING);
        else if (use.arguments.slice(0, index + 1).some(ts.isSpreadElement)) out.push(OPEN);
        else out.push(this.evaluate(arg));
      } else if (index === 0 && (ts.isJsxOpeningElement(use) || ts.isJsxSelfClosingElement(use))) {
        out.push(this.jsxProps(use.attributes));
      } else out.push(OPEN);
    }
    return union(...out);
  }

  /** A JSX element's attributes, as the object its component receives. */
  private jsxProps(attributes: ts.JsxAttributes): Found {
    const fields = new Map<string, Found>();
    let spread: Found | null = null;
    for (const attr of attributes.properties) {
      if (ts.isJsxSpreadAttribute(attr)) {
        // Several spreads are merged into one value, without their order among the attributes.
        spread = union(spread ?? NOTHING, this.evaluate(attr.expression));
        continue;
      }
      const init = attr.initializer;
      // An attribute without a value, as in `<Row compact />`, is `true` and holds no text.
      const value: Found = !init
        ? NOTHING
        : ts.isStringLiteral(init)
          ? { shapes: [{ kind: 'text', text: init.text }], open: false }
          : ts.isJsxExpression(init) && init.expression
            ? this.evaluate(init.expression)
            : OPEN;
      fields.set(attr.name.getText(), value);
    }
    return { shapes: [{ kind: 'props', fields, spread }], open: false };
  }

  /** Calls and JSX uses of a named function across the app, whose callee is bound to that very function. */
  private usesOf(fn: ts.SignatureDeclaration, name: string): ts.Node[] {
    // One walk over the sources fills both indexes for each name at once, so later lookups don't
    // go through the trees again.
    if (!this.callIndex) {
      this.callIndex = new Map();
      this.escapeIndex = new Map();
      for (const source of this.sources) {
        const visit = (n: ts.Node): void => {
          let callee: ts.Node | null = null;
          // Only a plain name is indexed as a callee. In `texts.label()` the member `label` goes
          // to the escapes instead, with `bound` false.
          if (ts.isCallExpression(n) && ts.isIdentifier(n.expression)) callee = n.expression;
          if ((ts.isJsxOpeningElement(n) || ts.isJsxSelfClosingElement(n)) && ts.isIdentifier(n.tagName)) callee = n.tagName;
          if (callee && ts.isIdentifier(callee)) {
            const list = this.callIndex!.get(callee.text) ?? [];
            list.push(n);
            this.callIndex!.set(callee.text, list);
          }
          if (ts.isIdentifier(n)) {
            const bound = escapeKind(n);
            if (bound !== null) {
              const list = this.escapeIndex!.get(n.text) ?? [];
              list.push({ node: n, bound });
              this.escapeIndex!.set(n.text, list);
            }
          }
          ts.forEachChild(n, visit);
        };
        visit(source);
      }
    }
    const candidates = this.callIndex.get(name) ?? [];
    const target = fn as ts.Node;
    // The index goes by spelling, so two files may each have their own `label`. Each use's callee
    // is followed to its function, and only those that reach this very node are kept.
    return candidates.filter((use) => {
      const callee = ts.isCallExpression(use) ? use.expression : (use as ts.JsxOpeningElement).tagName;
      if (!ts.isIdentifier(callee)) return false;
      const found = this.valueOf(this.bindingOf(callee, callee.text));
      return found.shapes.some((s) => s.kind === 'function' && s.node === target);
    });
  }

  /** Whether the function named `name` is used other than by a call or a tag: a bare use of it, or any alias or member by that name. */
  private escapes(fn: ts.SignatureDeclaration, name: string): boolean {
    const target = fn as ts.Node;
    return (this.escapeIndex?.get(name) ?? []).some(({ node, bound }) => {
      // A member or an alias isn't followed: one with this name anywhere in the sources is enough
      // to leave the parameter open. An unrelated `row.label` thus opens a function called
      // `label`, which costs precision but drops no text.
      if (!bound) return true;
      const found = this.valueOf(this.bindingOf(node, node.text));
      return found.shapes.some((s) => s.kind === 'function' && s.node === target);
    });
  }

  /**
   * Climbs from the name outward and stops at the first scope that declares it, so an inner name
   * hides an outer one as it does when the code runs. A function's body is passed before its
   * parameters, and those before its own name.
   */
  private bindingOf(at: ts.Node, name: string): Binding {
    for (let up: ts.Node | undefined = at.parent; up; up = up.parent) {
      if (ts.isFunctionLike(up)) {
        for (let i = 0; i < up.parameters.length; i++) {
          const p = up.parameters[i];
          // The parameter's own default goes in as the first of the defaults, followed by those of
          // the pattern inside it.
          const found = findInPattern(p.name, name, [], p.initializer ? [p.initializer] : []);
          if (found) return { kind: 'param', fn: up, index: i, steps: found.steps, defaults: found.defaults };
        }
        // Lets a function call itself by its name. The last test leaves out the name in the
        // declaration itself, which is looked up further out.
        if ((ts.isFunctionExpression(up) || ts.isFunctionDeclaration(up)) && up.name?.text === name && up !== at.parent) {
          return { kind: 'function', node: up };
        }
      }
      if (ts.isForOfStatement(up) && ts.isVariableDeclarationList(up.initializer)) {
        for (const decl of up.initializer.declarations) {
          const found = findInPattern(decl.name, name, [], []);
          if (found) return { kind: 'forOf', of: up.expression, steps: found.steps, defaults: found.defaults };
        }
      }
      // The variable of a counting loop changes at each turn and isn't followed; answering unknown
      // here keeps the climb from taking an outer variable of the same name.
      if (ts.isForStatement(up) && up.initializer && ts.isVariableDeclarationList(up.initializer)) {
        for (const decl of up.initializer.declarations) if (findInPattern(decl.name, name, [], [])) return { kind: 'unknown' };
      }
      if (ts.isCatchClause(up) && up.variableDeclaration && findInPattern(up.variableDeclaration.name, name, [], [])) return { kind: 'unknown' };
      // The whole list of statements is searched, also below the name, since a function may use a
      // constant declared further down its file.
      if (ts.isBlock(up) || ts.isSourceFile(up) || ts.isModuleBlock(up) || ts.isCaseClause(up) || ts.isDefaultClause(up)) {
        const found = this.inStatements(up, up.statements, name);
        if (found) return found;
      }
    }
    // Declared in no scope up to the file's top, such as a global: unknown, hence open.
    return { kind: 'unknown' };
  }

  /**
   * Looks only at the statements directly in the list; those of nested blocks are out of reach
   * from here. Null lets `bindingOf` go on to the next scope, while an unknown binding ends the
   * search.
   */
  private inStatements(scope: ts.Node, statements: ts.NodeArray<ts.Statement>, name: string): Binding | null {
    for (const st of statements) {
      if (ts.isVariableStatement(st)) {
        const isConst = !!(st.declarationList.flags & ts.NodeFlags.Const);
        for (const decl of st.declarationList.declarations) {
          const found = findInPattern(decl.name, name, [], []);
          if (!found) continue;
          // A `const` can't be written again. For `let` and `var` the assignments under the same
          // scope are gathered too.
          return { kind: 'value', init: decl.initializer, steps: found.steps, defaults: found.defaults, reassigned: isConst ? [] : assignments(scope, name) };
        }
      } else if (ts.isFunctionDeclaration(st) && st.name?.text === name) {
        return { kind: 'function', node: st };
      } else if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier) && st.importClause && !st.importClause.isTypeOnly) {
        const clause = st.importClause;
        const module = st.moduleSpecifier.text;
        const from = st.getSourceFile();
        if (clause.name?.text === name) return { kind: 'import', from, module, name: 'default' };
        const named = clause.namedBindings;
        if (named && ts.isNamespaceImport(named) && named.name.text === name) return { kind: 'import', from, module, name: '*' };
        if (named && ts.isNamedImports(named)) {
          for (const spec of named.elements) {
            // For `import { label as text }` the name looked for is `text`, and the one to ask the
            // module for is `label`.
            if (spec.name.text === name) return { kind: 'import', from, module, name: (spec.propertyName ?? spec.name).text };
          }
        }
      } else if (ts.isEnumDeclaration(st) && st.name.text === name) {
        return { kind: 'unknown' };
      }
    }
    return null;
  }

  /**
   * Exports being searched, by file and name. Modules that `export *` from one another would
   * otherwise send the search round without end.
   */
  private readonly exporting = new Set<string>();

  /** What a module exports under a name. */
  private exported(file: string, name: string): Binding {
    const token = `${file}#${name}`;
    if (this.exporting.has(token)) return { kind: 'unknown' };
    this.exporting.add(token);
    try {
      return this.exportedNow(file, name);
    } finally {
      this.exporting.delete(token);
    }
  }

  /**
   * Goes through the file's statements in order and stops at the first that gives the name. An
   * `export default` statement has no form here, so a default import is followed only through
   * `export { label as default }`.
   */
  private exportedNow(file: string, name: string): Binding {
    const source = this.source(file);
    if (!source) return { kind: 'unknown' };
    for (const st of source.statements) {
      const exportedHere = !!ts.canHaveModifiers(st) && !!ts.getModifiers(st)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
      if (exportedHere && ts.isVariableStatement(st)) {
        for (const decl of st.declarationList.declarations) {
          if (ts.isIdentifier(decl.name) && decl.name.text === name) {
            const isConst = !!(st.declarationList.flags & ts.NodeFlags.Const);
            return { kind: 'value', init: decl.initializer, steps: [], defaults: [], reassigned: isConst ? [] : assignments(source, name) };
          }
        }
      }
      if (exportedHere && ts.isFunctionDeclaration(st) && st.name?.text === name) return { kind: 'function', node: st };
      if (ts.isExportDeclaration(st) && !st.isTypeOnly) {
        const module = st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier) ? st.moduleSpecifier.text : null;
        // `export * from` doesn't say which names it passes on, so its module is asked; when it
        // does not know the name, the search goes on with the next statement.
        if (!st.exportClause && module) {
          const target = this.resolveModule(file, module);
          if (target) {
            const inner = this.exported(target, name);
            if (inner.kind !== 'unknown') return inner;
          }
          continue;
        }
        if (st.exportClause && ts.isNamedExports(st.exportClause)) {
          for (const spec of st.exportClause.elements) {
            if (spec.name.text !== name) continue;
            const original = (spec.propertyName ?? spec.name).text;
            // Answered as an import made by this file, so that `valueOf` resolves the path from
            // here and not from the file that first asked.
            if (module) return { kind: 'import', from: source, module, name: original };
            // For `export { a as b }` the local name `a` is looked up among the file's own
            // statements, which also covers a name it had imported.
            return this.inStatements(source, source.statements, original) ?? { kind: 'unknown' };
          }
        }
      }
    }
    return { kind: 'unknown' };
  }

  private source(file: string): ts.SourceFile | null {
    // Asks `has` and not the value, as null is an answer too: a file that could not be read isn't
    // tried again.
    if (this.files.has(file)) return this.files.get(file)!;
    let source: ts.SourceFile | null = null;
    try {
      // The kind matters to the parser: `<T>value` is a type assertion in a `.ts` file and the
      // start of an element in a `.tsx` one.
      const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
      // The `true` sets each node's parent, without which `bindingOf` could not climb.
      source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
    } catch {
      source = null;
    }
    this.files.set(file, source);
    return source;
  }

  private resolveModule(fromFile: string, module: string): string | null {
    let base: string;
    // `@/` stands for the app's root: `@/utils/ui/fonts` becomes `utils/ui/fonts` under `root`.
    if (module.startsWith('@/')) base = join(this.root, module.slice(2));
    else if (module.startsWith('.')) base = resolvePath(dirname(fromFile), module);
    else return null;
    if (base.includes('node_modules')) return null;
    // The empty ending comes first, for a path that already names its file.
    for (const ext of ['', ...EXTENSIONS]) {
      const path = base + ext;
      // The pattern keeps out a folder of that name and files that are not TypeScript. A file
      // already parsed is accepted without asking the disk.
      if (/\.tsx?$/.test(path) && (this.files.get(path) || existsSync(path))) return path;
    }
    return null;
  }
}

/**
 * A property's name as text, so that `title`, `'title'` and `['title']` are one and the same
 * field. Null when the name is known only when the code runs, as in `[kind]`.
 */
function propertyName(name: ts.PropertyName): string | null {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name) || ts.isNoSubstitutionTemplateLiteral(name)) return name.text;
  if (ts.isComputedPropertyName(name) && (ts.isStringLiteral(name.expression) || ts.isNoSubstitutionTemplateLiteral(name.expression))) return name.expression.text;
  return null;
}

/**
 * How an identifier stands when it is neither a callee, a tag nor a name being declared or imported as it is: `true`
 * for a bare value (read through its binding), `false` for a name that reaches a function some other way (an import or
 * export under another name, a module's member, a default export); null where it calls, tags, declares or types.
 */
function escapeKind(n: ts.Identifier): boolean | null {
  const up = n.parent;
  if (!up) return null;
  // Must come before the test on calls further down, where a name inside a call is an argument and
  // thus a value handed on.
  if (ts.isCallExpression(up) && up.expression === n) return null;
  if ((ts.isJsxOpeningElement(up) || ts.isJsxSelfClosingElement(up) || ts.isJsxClosingElement(up)) && up.tagName === n) return null;
  // In `import { label as text }`, `label` answers false, because the function is then called as
  // `text`, where the index of calls does not find it under its own name. Without an alias the
  // name stays the same and nothing escapes.
  if (ts.isImportSpecifier(up) || ts.isExportSpecifier(up)) return up.propertyName === n ? false : null;
  // In `a.b`, `b` is a member reached by name alone, while `a` is a value that can be followed
  // through its binding.
  if (ts.isPropertyAccessExpression(up)) return up.name === n ? false : true;
  if (ts.isExportAssignment(up)) return false;
  if (ts.isShorthandPropertyAssignment(up)) return true;
  if (ts.isCallExpression(up) || ts.isNewExpression(up) || ts.isArrayLiteralExpression(up) || ts.isJsxExpression(up)) return true;
  if (ts.isPropertyAssignment(up) || ts.isVariableDeclaration(up) || ts.isConditionalExpression(up) || ts.isBinaryExpression(up)) {
    // Only the side that gives a value counts: in `const a = b` and `a = b`, `b` escapes and `a`
    // does not. Each part of a conditional counts, its condition included.
    return (ts.isPropertyAssignment(up) && up.initializer === n) || (ts.isVariableDeclaration(up) && up.initializer === n) || ts.isConditionalExpression(up) || (ts.isBinaryExpression(up) && up.right === n)
      ? true
      : null;
  }
  if (ts.isReturnStatement(up) || ts.isArrowFunction(up) || ts.isParenthesizedExpression(up) || ts.isAsExpression(up) || ts.isSatisfiesExpression(up)) return true;
  return null;
}

/** The name a function is known by: a declaration, a const bound to it, or a method of an object. */
function functionName(fn: ts.SignatureDeclaration): string | null {
  // An `export default function () {}` has no name, so its parameters stay open.
  if (ts.isFunctionDeclaration(fn)) return fn.name?.text ?? null;
  const parent = fn.parent;
  if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  // `memo(function Row(…))`, `forwardRef((props) => …)` assigned to a const.
  if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && ts.isCallExpression(parent)) {
    const holder = parent.parent;
    if (ts.isVariableDeclaration(holder) && ts.isIdentifier(holder.name)) return holder.name.text;
  }
  return null;
}

/**
 * Looks for a name in a binding pattern and answers the way to it. In `{ row: { title: label = 'x'
 * } }`, `label` is reached by the fields `row` then `title`, with `'x'` as a default. The arrays
 * are copied at each level, so one branch's steps don't leak into the next.
 */
function findInPattern(
  name: ts.BindingName,
  wanted: string,
  steps: Step[],
  defaults: ts.Expression[],
): { steps: Step[]; defaults: ts.Expression[] } | null {
  if (ts.isIdentifier(name)) return name.text === wanted ? { steps, defaults } : null;
  for (const [index, el] of name.elements.entries()) {
    // A hole still counts in the index: in `[, label]`, `label` is at place 1.
    if (ts.isOmittedExpression(el)) continue;
    if (el.dotDotDotToken) {
      // The rest of an object reads the object's own fields; the rest of an array, its elements.
      if (ts.isIdentifier(el.name) && el.name.text === wanted) return { steps, defaults };
      continue;
    }
    let step: Step;
    if (ts.isArrayBindingPattern(name)) step = { index };
    else {
      // With `{ title: label }` the field read is `title`, though the name bound is `label`.
      const key = el.propertyName ? propertyName(el.propertyName) : ts.isIdentifier(el.name) ? el.name.text : null;
      if (key === null) continue;
      step = { field: key };
    }
    const found = findInPattern(el.name, wanted, [...steps, step], el.initializer ? [...defaults, el.initializer] : defaults);
    if (found) return found;
  }
  return null;
}

/** `name = …` written anywhere under a scope: what a `let` may come to hold. */
function assignments(scope: ts.Node, name: string): ts.Expression[] {
  const out: ts.Expression[] = [];
  const visit = (n: ts.Node): void => {
    // Goes by the name alone, so an assignment to a variable of the same name in an inner function
    // is gathered too.
    if (ts.isBinaryExpression(n) && ts.isIdentifier(n.left) && n.left.text === name) {
      const op = n.operatorToken.kind;
      if (op === ts.SyntaxKind.EqualsToken || op === ts.SyntaxKind.QuestionQuestionEqualsToken || op === ts.SyntaxKind.BarBarEqualsToken) out.push(n.right);
      else if (op >= ts.SyntaxKind.FirstCompoundAssignment && op <= ts.SyntaxKind.LastCompoundAssignment) out.push(n);
    }
    ts.forEachChild(n, visit);
  };
  visit(scope);
  return out;
}
