// Unit tests see the API report failures as the app does (main.tsx installs the same reporter).
import { ApiRequest } from './api';
import { appApiReporter } from './apiReporter';

ApiRequest.setReporter(appApiReporter);
