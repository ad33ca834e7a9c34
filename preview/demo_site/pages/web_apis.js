// The demo's phone features: plain calls of the web's APIs, with what each did shown below.
const result = document.getElementById('result');
const show = (text) => {
  result.textContent = text;
};
/**
 * The label comes first and the error later, so `failed('Camera')` shows "Camera: NotAllowedError"
 * when permission is refused.
 */
const failed = (what) => (error) => show(`${what}: ${error.name}`);

document.getElementById('support').textContent = [
  `share ${'share' in navigator ? 'yes' : 'no'}`,
  `print ${typeof window.print === 'function' ? 'yes' : 'no'}`,
  `camera ${navigator.mediaDevices ? 'yes' : 'no'}`,
  `vibrate ${'vibrate' in navigator ? 'yes' : 'no'}`,
].join(', ');

document.getElementById('share').addEventListener('click', () => {
  if (!navigator.share) return show('Sharing is not offered here.');
  // The failure handler is `then`'s second argument, so it hears the share's own rejection:
  // dismissing the share sheet shows "Share: AbortError".
  navigator
    .share({ title: document.title, text: 'A page of the Velmora demo', url: location.href })
    .then(() => show('Shared.'), failed('Share'));
});

addEventListener('beforeprint', () => show('Printing…'));
addEventListener('afterprint', () => show('Print dialog closed.'));
document.getElementById('print').addEventListener('click', () => window.print());

document.getElementById('camera').addEventListener('click', () => {
  navigator.mediaDevices.getUserMedia({ video: true }).then((stream) => {
    const video = document.getElementById('preview');
    video.srcObject = stream;
    video.hidden = false;
    show('The camera is on.');
  }, failed('Camera'));
});

document.getElementById('record').addEventListener('click', () => {
  navigator.mediaDevices.getUserMedia({ audio: true }).then((stream) => {
    const recorder = new MediaRecorder(stream);
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The recorder fires its last `dataavailable` before `stop`, so `chunks` is complete here.
    recorder.onstop = () => {
      // Stopping the recorder leaves the stream live; ending its tracks is what releases the
      // microphone.
      stream.getTracks().forEach((track) => track.stop());
      const audio = document.getElementById('recording');
      audio.src = URL.createObjectURL(new Blob(chunks, { type: recorder.mimeType }));
      audio.hidden = false;
      show('Recorded: press play.');
    };
    // With no timeslice given, the audio is held back until `stop()` and then handed to
    // `ondataavailable`.
    recorder.start();
    show('Recording…');
    setTimeout(() => recorder.stop(), 3000);
  }, failed('Microphone'));
});

document.getElementById('vibrate').addEventListener('click', () => {
  if (!('vibrate' in navigator)) return show('Vibration is not offered here.');
  // Milliseconds, on and off in turn: 200 of buzz, 100 of pause, 200 of buzz. `vibrate` returns
  // false when the browser turns the request down.
  show(navigator.vibrate([200, 100, 200]) ? 'Vibrating.' : 'Vibration refused.');
});
