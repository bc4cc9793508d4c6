// The two functions that run inside the hidden page, kept as plain ES5 text: nothing outside the page is
// reachable from them.

/**
 * (source, target, layout) → sheets made. Moves the laid-out document into A4 sheets: a block that does not
 * fit goes to the next sheet, an element too tall for what is left is split among its children (tables
 * repeat their head), rows and `print-keep` / `cn-keep` blocks are never split.
 */
export const PAGINATE_DOCUMENT_JS = `function(src, dst, L) {
  if (!src || !dst) return 0;
  var count = 0, content = null, fresh = false;
  var KEEP = { TR: 1, IMG: 1, SVG: 1, CANVAS: 1, THEAD: 1, TFOOT: 1, svg: 1, PICTURE: 1, VIDEO: 1 };
  function px(n) { return n + 'px'; }
  function newSheet() {
    count++;
    var s = document.createElement('div');
    s.className = 'vm-sheet';
    s.setAttribute('dir', L.dir);
    s.style.cssText = 'position:relative;box-sizing:border-box;overflow:hidden;display:flex;flex-direction:column;' +
      'width:' + px(L.pageWidth) + ';height:' + px(L.pageHeight) + ';padding:' + px(L.padTop) + ' ' + px(L.padSide) + ' ' + px(L.padBottom) + ';';
    if (L.running) {
      var h = document.createElement('div');
      h.className = 'vm-running';
      h.textContent = L.running;
      h.style.cssText = 'flex:none;font:10px/1.4 sans-serif;color:#64748b;padding:6px 16px 4px;';
      s.appendChild(h);
    }
    var c = document.createElement('div');
    c.className = 'vm-content';
    c.style.cssText = 'flex:1 1 auto;min-height:0;overflow:hidden;position:relative;';
    s.appendChild(c);
    if (L.pageNumbers) {
      var f = document.createElement('div');
      f.className = 'vm-page-no';
      f.textContent = L.pageWord + ' ' + count;
      f.style.cssText = 'flex:none;font:10px/1.4 sans-serif;color:#64748b;padding:4px 16px 6px;text-align:' + (L.dir === 'rtl' ? 'left' : 'right') + ';';
      s.appendChild(f);
    }
    dst.appendChild(s);
    content = c;
    fresh = true;
    return c;
  }
  function fits() { return content.scrollHeight <= content.clientHeight + 1; }
  function shellOf(node) {
    var k = node.cloneNode(false);
    if (node.__vmHead) k.appendChild(node.__vmHead.cloneNode(true));
    return k;
  }
  function chain(ancestors) {
    var p = newSheet();
    for (var i = 0; i < ancestors.length; i++) { var k = shellOf(ancestors[i]); p.appendChild(k); p = k; }
    return p;
  }
  function splittable(node) {
    if (node.nodeType !== 1 || KEEP[node.tagName] || !node.firstChild) return false;
    var cls = node.classList;
    return !(cls && (cls.contains('print-keep') || cls.contains('cn-keep')));
  }
  // Places node under parent (a container in the current sheet); answers where the next sibling goes.
  function place(node, parent, ancestors) {
    parent.appendChild(node);
    if (fits()) { if (node.nodeType === 1) fresh = false; return parent; }
    parent.removeChild(node);
    if (splittable(node)) {
      if (node.tagName === 'TABLE' && node.tHead) node.__vmHead = node.tHead.cloneNode(true);
      var shell = node.cloneNode(false);
      parent.appendChild(shell);
      var inner = ancestors.concat([node]);
      var cur = shell;
      var kids = [];
      for (var c = node.firstChild; c; c = c.nextSibling) kids.push(c);
      for (var i = 0; i < kids.length; i++) cur = place(kids[i], cur, inner);
      if (!shell.firstChild && shell.parentNode) shell.parentNode.removeChild(shell);
      return cur.parentNode;
    }
    if (fresh) { parent.appendChild(node); fresh = false; return parent; }
    var p = chain(ancestors);
    p.appendChild(node);
    fresh = false;
    return p;
  }
  var first = newSheet();
  var top = [];
  for (var n = src.firstChild; n; n = n.nextSibling) top.push(n);
  var at = first;
  for (var j = 0; j < top.length; j++) at = place(top[j], at, []);
  return count;
}`;

/** (root, scale) → filler rows added: each `data-doc-stretch` row becomes as many fixed rows as its height holds. */
export const FIT_STRETCH_ROWS_JS = `function(root, scale) {
  if (!root) return 0;
  var s = scale || 1, added = 0;
  var rows = root.querySelectorAll('tr[data-doc-stretch]');
  for (var i = 0; i < rows.length; i++) {
    var row = rows[i];
    var h = parseFloat(row.getAttribute('data-row-h')) || 30;
    var style = row.getAttribute('data-cell-style') || '';
    var cells = row.cells ? row.cells.length : 1;
    var n = Math.max(0, Math.floor((row.getBoundingClientRect().height / s - 2) / h));
    var table = row.closest ? row.closest('table') : null;
    for (var k = 0; k < n; k++) {
      var tr = document.createElement('tr');
      tr.setAttribute('data-doc-filler', '');
      tr.style.height = h + 'px';
      for (var c = 0; c < cells; c++) { var td = document.createElement('td'); td.setAttribute('style', style); tr.appendChild(td); }
      row.parentNode.insertBefore(tr, row);
    }
    row.parentNode.removeChild(row);
    if (table) { table.style.flexGrow = '0'; table.style.height = 'auto'; }
    added += n;
  }
  return added;
}`;
