// Profile picture addresses and whether a picture is drawn from them: the frame's avatar and the
// profile page both check this table.
export const PICTURE_ADDRESSES: [address: string, drawn: boolean][] = [
  ['https://photos.example.com/a.png', true],
  ['HTTPS://photos.example.com/a.png', true],
  ['data:image/png;base64,AAAA', true],
  ['http://photos.example.com/a.png', false],
  ['file://127.0.0.1/share/x.png', false],
  ['//evil.test/x.png', false],
  ['/uploads/a.png', false],
  ['a.png', false],
  ['javascript:alert(1)', false],
  ['data:text/html;base64,PHNjcmlwdD4=', false],
  [' https://photos.example.com/a.png', false],
  ['https://', false],
];
