// Entry point of the app.
const root = document.getElementById('root');
if (root) root.textContent = 'veska';
export {};
