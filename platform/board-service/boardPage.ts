// The page a board window shows: a full-window surface drawn on by pointer or touch. It draws the
// board's current page as the service holds it and sends each finished stroke back; a change made
// by a command (undo, clear, another page) reaches it as an event and it draws again.

/** `id` is a board id as the service accepts it: letters, digits, ".", "_" and "-" only. */
export function boardPageHtml(id: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>board ${id}</title>
<style>html,body{margin:0;height:100%;overflow:hidden;background:transparent}canvas{display:block;width:100%;height:100%;touch-action:none}</style>
</head><body><canvas id="surface" data-board="${id}"></canvas><script src="/board-page.js"></script></body></html>`;
}

export const boardPageScript = `(() => {
  const canvas = document.getElementById('surface');
  const id = canvas.dataset.board;
  const base = '/boards/' + encodeURIComponent(id);
  const context = canvas.getContext('2d');
  let view = null;
  let current = null;

  const line = (stroke) => {
    const points = stroke.points;
    context.globalCompositeOperation = stroke.erase ? 'destination-out' : 'source-over';
    context.strokeStyle = stroke.color;
    context.fillStyle = stroke.color;
    context.lineWidth = stroke.thickness;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    context.moveTo(points[0][0], points[0][1]);
    if (points.length === 1) context.lineTo(points[0][0] + 0.01, points[0][1]);
    for (const [x, y] of points.slice(1)) context.lineTo(x, y);
    context.stroke();
    context.globalCompositeOperation = 'source-over';
  };
  const draw = () => {
    if (canvas.width !== innerWidth || canvas.height !== innerHeight) {
      canvas.width = innerWidth;
      canvas.height = innerHeight;
    }
    context.clearRect(0, 0, canvas.width, canvas.height);
    if (!view) return;
    document.body.style.background = view.config.background || 'transparent';
    for (const stroke of view.strokes) line(stroke);
    if (current) line(current);
  };
  const load = async () => {
    const response = await fetch(base + '/view');
    if (response.ok) view = await response.json();
    draw();
  };
  canvas.addEventListener('pointerdown', (event) => {
    if (!view || view.mode === 'transparency') return;
    canvas.setPointerCapture(event.pointerId);
    current = { color: view.config.penColor, thickness: view.config.penThickness, erase: view.mode === 'eraser', points: [[event.offsetX, event.offsetY]] };
    draw();
  });
  canvas.addEventListener('pointermove', (event) => {
    if (!current) return;
    current.points.push([event.offsetX, event.offsetY]);
    draw();
  });
  const finish = () => {
    if (!current) return;
    const stroke = current;
    current = null;
    view.strokes.push(stroke);
    draw();
    fetch(base + '/strokes', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ points: stroke.points }) }).then(load, load);
  };
  canvas.addEventListener('pointerup', finish);
  canvas.addEventListener('pointercancel', finish);
  addEventListener('resize', draw);
  new EventSource(base + '/events').addEventListener('changed', () => void load());
  void load();
})();
`;
