package com.example.expirytracker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
