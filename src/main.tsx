// Entry point of the merchant app.
import { bootstrap } from './app/bootstrap';

await bootstrap();
