// Entry point of the app: the composition root lives in app/ and is started from here.
const root = document.getElementById("app");
if (root) root.textContent = "Galdwyn Zazu";
