// The files of the screen every launch ends on are named in the page inside a
// template and asked for from here, as the frame's own file starts to run: asked
// for with the page, they shared a slow link's bandwidth with the frame's file
// and held back the start, though they are needed only once the child is in.
const ahead = document.getElementById('next-screen');
if (ahead instanceof HTMLTemplateElement) document.head.append(ahead.content);
