/*
 * Follows a refused CSV export from the HTTP error to the text shown: the body arrives as a Blob,
 * the service reads it into a string, and refusalText takes the message out of that JSON.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ReceiptsService } from './receipts.service';
import { refusalText } from './refusal';

describe('ReceiptsService.csv', () => {
  it('answers a refusal with the server\'s message, though the reply was asked for as a blob', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()] });
    const sent = firstValueFrom(TestBed.inject(ReceiptsService).csv({ dateFrom: '2027-01-01', dateTo: '2027-01-02' }));
    // The rejection is given its handler before the reply is flushed and awaited afterwards,
    // because reading the Blob is asynchronous and the error arrives only after flush has
    // returned.
    const refused = expect(sent).rejects.toSatisfy((error: unknown) => refusalText(error) === 'The range is too long.');
    TestBed.inject(HttpTestingController).expectOne('api/exports/receipts.csv')
      .flush(new Blob([JSON.stringify({ message: 'The range is too long.' })], { type: 'application/json' }), { status: 400, statusText: 'Bad Request' });
    await refused;
  });
});
