import { startApp } from "./shell/startUp";

const container = document.getElementById("app");
if (container) startApp(container);
