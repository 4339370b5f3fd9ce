// The e-mail editor's toolbar, in order: block style, character styles,
// image and code block, lists, remove formatting.
export const TOOLBAR = [
  [{ header: [1, 2, 3, false] }],
  ['bold', 'italic', 'underline'],
  ['image', 'code-block'],
  [{ list: 'ordered' }, { list: 'bullet' }],
  ['clean'],
];
